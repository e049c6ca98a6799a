// The date pickers' translation registry and its English texts, taken from the very modules the
// pickers read in the web build (the package's "module" build), so that the registration reaches
// them, and so that the first load does not bring the pickers.
export { default as en } from 'react-native-paper-dates/lib/module/translations/en';
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
