import type { AppPalette } from '../theme/palette';
import type { ColorScheme } from '../theme/theme';

/** On a device the app fills the screen: there is no page behind it to colour. */
export function usePageTheme(_scheme: ColorScheme, _palette: AppPalette): void {}
