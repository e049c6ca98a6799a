// The date pickers' translation registry and its English texts.
export { en, registerTranslation } from 'react-native-paper-dates';
