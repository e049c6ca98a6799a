import { useEffect } from 'react';

import type { AppPalette } from '../theme/palette';
import type { ColorScheme } from '../theme/theme';

/**
 * The web page behind the app follows the theme in use: the background on either side of the
 * app's column, the browser's own controls (`color-scheme`) and its bar colour. public/
 * page_theme.js sets the same before the first frame from the kept choice.
 */
export function usePageTheme(scheme: ColorScheme, palette: AppPalette): void {
  useEffect(() => {
    const root = document.documentElement;
    root.dataset.theme = scheme;
    root.style.colorScheme = scheme;
    document.body.style.backgroundColor = palette.page;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.browserBar);
  }, [scheme, palette]);
}
