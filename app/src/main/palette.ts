/** The app's colours, named by role; every screen uses these values. */
export const Palette = {
  pink: '#EC4899',
  hotPink: '#FF69B4',
  palePink: '#FFF0F5',
  white: '#FFFFFF',
  lightPink: '#F472B6',
  gradientMiddle: '#FFE4EC',
  gradientBottom: '#FFD6E7',
  nearBlack: '#1F2937',
  grey: '#6B7280',
  lightGrey: '#9CA3AF',
  green: '#10B981',
  red: '#EF4444',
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
