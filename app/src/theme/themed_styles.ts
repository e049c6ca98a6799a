import { StyleSheet } from 'react-native';

import { usePalette } from './app_theme';
import type { AppPalette } from './palette';

/**
 * A style sheet that follows the theme: `make` gets the palette in use and is run once per
 * palette. Declare it beside the component, as one would `StyleSheet.create`, and call the hook
 * it answers inside the component:
 *
 *   const useStyles = themedStyles((p) => ({ page: { backgroundColor: p.page } }));
 *   function Page() { const styles = useStyles(); ... }
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (palette: AppPalette) => T,
): () => T {
  const made = new Map<AppPalette, T>();
  return function useThemedStyles(): T {
    const palette = usePalette();
    let styles = made.get(palette);
    if (!styles) {
      styles = StyleSheet.create(make(palette));
      made.set(palette, styles);
    }
    return styles;
  };
}
