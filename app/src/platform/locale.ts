import { Platform } from 'react-native';
import { en, registerTranslation } from './date_picker_translations';

/** The app's one locale: English (United States). */
export const APP_LOCALE = 'en-US';

/** Makes the locale known to the date pickers and, on the web, to the page. */
export function registerLocale(): void {
  registerTranslation(APP_LOCALE, en);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.lang = APP_LOCALE;
  }
}
