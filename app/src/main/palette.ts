/** The app's colours, named by role; every screen uses these values. */
export const Palette = {
  /**
   * The pink of texts and of controls that carry a text: the nearest shade of the brand pink
   * (0xFFEC4899, kept as `brandPink` for fills without text) that reads at 4.5:1 on white, on the
   * pale pink pages and under white text.
   */
  pink: '#C8156E',
  brandPink: '#EC4899',
  hotPink: '#FF69B4',
  palePink: '#FFF0F5',
  white: '#FFFFFF',
  lightPink: '#F472B6',
  gradientMiddle: '#FFE4EC',
  gradientBottom: '#FFD6E7',
  nearBlack: '#1F2937',
  /** Secondary text: 0xFF6B7280 darkened to read at 4.5:1 on the pale pink pages. */
  grey: '#636976',
  /** Times and hints: 0xFF9CA3AF darkened to 4.5:1 (it was 2.5:1). */
  lightGrey: '#616978',
  green: '#10B981',
  /** Errors and the red buttons with white text: 0xFFEF4444 darkened to 4.5:1 both ways. */
  red: '#D01212',
  /** Deeper shades for white text and for text on white at 4.5:1 or more (account pages). */
  deepPink: '#BE185D',
  deepRed: '#B91C1C',
} as const;

/** The standard Material grey swatch. */
export const MaterialGrey = {
  50: '#FAFAFA',
  100: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
} as const;

/** The full-screen background gradient of the splash, sign-in and sign-up screens. */
export const backgroundGradient = [
  Palette.palePink,
  Palette.gradientMiddle,
  Palette.gradientBottom,
] as const;
