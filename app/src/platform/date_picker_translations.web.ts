// The date pickers' translation registry and its English texts, taken from their own modules
// (the ones the pickers read on the web), so that the first load does not bring the pickers.
export { default as en } from 'react-native-paper-dates/src/translations/en';
export { registerTranslation } from 'react-native-paper-dates/src/translations/utils';
