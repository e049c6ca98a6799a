// The package's "module" build of its translations, which the web build's pickers read; their
// types are those of the package's own entry.
declare module 'react-native-paper-dates/lib/module/translations/en' {
  import type { TranslationsType } from 'react-native-paper-dates';

  const en: TranslationsType;
  export default en;
}

declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates';
}
