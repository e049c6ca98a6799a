import { useFonts } from 'expo-font';

import { poppinsFontFiles } from '../theme/fonts';

/** The style sheet in which the web build's index.html declares the four Poppins faces. */
const PAGE_FACES_ID = 'velmora-splash-fonts';

const declaredByPage = typeof document !== 'undefined' && !!document.getElementById(PAGE_FACES_ID);

/**
 * The built page declares and preloads Poppins itself, so the app registers nothing at start and
 * draws at once: texts wait for their face (font-display: block) under the page's static splash,
 * which gives way once every font has loaded. Without such a page (the development server), the
 * families are registered as on other platforms.
 */
export function usePoppins(): [boolean, Error | null] {
  return useFonts(declaredByPage ? {} : poppinsFontFiles);
}
