/**
 * The light look's colours by shade, for the palettes below only. Screens never read a shade:
 * they take the colours of the theme in use by role (`AppPalette`, through `usePalette` or
 * `themedStyles`).
 */
const Palette = {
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
const MaterialGrey = {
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
const backgroundGradient = [
  Palette.palePink,
  Palette.gradientMiddle,
  Palette.gradientBottom,
] as const;

/** The moods a partner can share, by the name the palette gives their colours. */
export type MoodName =
  | 'happy'
  | 'loving'
  | 'calm'
  | 'sad'
  | 'angry'
  | 'anxious'
  | 'tired'
  | 'thoughtful'
  | 'confident'
  | 'grateful'
  | 'lonely'
  | 'excited';

/** A mood's colour: its own hue, and its name's colour on that hue's tint over the page. */
export interface MoodColors {
  /** The tint, outline and glow of the chosen mood. */
  hue: string;
  /** The chosen mood's name, at 4.5:1 or more on its tint (the hue at 20 % over `page`). */
  name: string;
}

/** The Material hue of each mood, the same in both themes. */
const MOOD_HUES: Record<MoodName, string> = {
  happy: '#FFEB3B',
  loving: '#E91E63',
  calm: '#4CAF50',
  sad: '#2196F3',
  angry: '#F44336',
  anxious: '#FF9800',
  tired: '#9C27B0',
  thoughtful: '#009688',
  confident: '#FFC107',
  grateful: '#8BC34A',
  lonely: '#607D8B',
  excited: '#FF5722',
};

/** Each mood's hue with the given name colours, shades of the same hues. */
function moodColors(names: Record<MoodName, string>): Record<MoodName, MoodColors> {
  const entries = (Object.keys(MOOD_HUES) as MoodName[]).map(
    (mood) => [mood, { hue: MOOD_HUES[mood], name: names[mood] }] as const,
  );
  return Object.fromEntries(entries) as Record<MoodName, MoodColors>;
}

/** The Material hues of decorative tints, by name. */
export type Hue =
  'pink' | 'rose' | 'red' | 'orange' | 'yellow' | 'green' | 'teal' | 'blue' | 'indigo' | 'purple';

/**
 * The hues behind emoji and icons at 10 % (the More tab's tiles, the games' squares, the
 * recurring badge): the same in both themes, never under text of their own colour.
 */
const HUES: Record<Hue, string> = {
  pink: '#E91E63',
  rose: '#F06292',
  red: '#F44336',
  orange: '#FF9800',
  yellow: '#FBC02D',
  green: '#4CAF50',
  teal: '#009688',
  blue: '#2196F3',
  indigo: '#3F51B5',
  purple: '#9C27B0',
};

/** The hues of the games. */
export type GameHue = 'red' | 'blue' | 'pink' | 'purple' | 'orange' | 'teal';

/** The colours of a control: `fill` under white text, `line` for the text and border of an outline. */
export interface Ink {
  fill: string;
  line: string;
}

/**
 * Each game hue's deep shade, which white text reads on at 4.5:1 or more (filled controls and
 * card backs in both themes, outlines in the light theme), and its light shade for outlines on
 * the dark page and surface.
 */
const GAME_SHADES: Record<GameHue, { deep: string; light: string }> = {
  red: { deep: '#C62828', light: '#EF9A9A' },
  blue: { deep: '#1565C0', light: '#90CAF9' },
  pink: { deep: '#AD1457', light: '#F48FB1' },
  purple: { deep: '#6A1B9A', light: '#CE93D8' },
  orange: { deep: '#BF360C', light: '#FFAB91' },
  teal: { deep: '#00695C', light: '#80CBC4' },
};

/** The inks of the games in one theme: outlines in the deep or the light shade. */
function gameInks(outline: 'deep' | 'light'): Record<GameHue, Ink> {
  const entries = (Object.keys(GAME_SHADES) as GameHue[]).map(
    (hue) => [hue, { fill: GAME_SHADES[hue].deep, line: GAME_SHADES[hue][outline] }] as const,
  );
  return Object.fromEntries(entries) as Record<GameHue, Ink>;
}

/** The icon colours of the dashboard's counters, each on its own 10 % tint over `surface`. */
export interface CounterIcons {
  /** Messages, and incoming calls in the call history. */
  blue: string;
  /** Reminders. */
  amber: string;
}

/** The backgrounds a text story can have, by name: kept with the story, the same in both themes. */
export interface StoryFills {
  pink: string;
  violet: string;
  blue: string;
  green: string;
  charcoal: string;
}

const STORY_FILLS: StoryFills = {
  pink: '#BE185D',
  violet: '#6D28D9',
  blue: '#1D4ED8',
  green: '#047857',
  charcoal: '#1F2937',
};

/**
 * The colours of a theme, by role. Both palettes have every role; a screen names the role, never
 * a shade, so that it follows the theme in use. Each text role reads at 4.5:1 or more on `page`,
 * `surface` and `field`; each `on...` role at 4.5:1 or more on its fill.
 */
export interface AppPalette {
  /** Behind everything: the pages. */
  page: string;
  /** Bars, cards, sheets, dialogs and the tab bar. */
  surface: string;
  /** Text fields, chips and other insets on a surface. */
  field: string;
  /** Lines between rows and around fields. */
  border: string;
  /** Main text. */
  text: string;
  /** Secondary text: notes, dates, empty-list texts. */
  textSecondary: string;
  /** Times and hints. */
  textMuted: string;
  /** The app's pink for text, icons and outlines on the page or a surface. */
  accent: string;
  /** Pink behind `onAccent` text: buttons, own chat bubbles, badges. */
  accentFill: string;
  /** Text and icons on `accentFill`, `dangerFill` and `successFill`. */
  onAccent: string;
  /** Pure pink fills that carry no text (hearts, dots, progress). */
  brandPink: string;
  /** A pale pink tint behind pink text or icons (selected chips, icon circles). */
  accentTint: string;
  /** Decorative pinks, for fills and gradients only. */
  hotPink: string;
  lightPink: string;
  /** Errors and warnings as text or icons. */
  danger: string;
  /** Red behind `onAccent` text: destructive buttons, error snack bars. */
  dangerFill: string;
  /** Success as text or icons. */
  success: string;
  /** Green behind `onAccent` text: success snack bars. */
  successFill: string;
  /** Amber text or icons that call attention, on a surface or an amber tint (recurring badges). */
  warning: string;
  /** Amber behind `onAccent` text: snack bars that ask for something first. */
  warningFill: string;
  /** The page gradient of the splash, sign-in and sign-up screens, top to bottom. */
  gradient: readonly [string, string, string];
  /** Links on `gradient`: the accent, deep enough to read at 4.5:1 down to its last colour. */
  gradientAccent: string;
  /** The fills of coloured cards under `onAccent` text. */
  cardFills: CardFills;
  /** Behind full-screen pictures, stories and video: black in both themes. */
  media: string;
  /** Text and icons over `media` and over pictures. */
  onMedia: string;
  /** The colours of the moods on the mood screen. */
  moods: Readonly<Record<MoodName, MoodColors>>;
  /** The icons of the dashboard's counters, at 3:1 or more on their tint (graphics). */
  counterIcons: CounterIcons;
  /** The decorative tints' hues, the same in both themes. */
  hues: Readonly<Record<Hue, string>>;
  /** The games' fills and outlines. */
  gameInks: Readonly<Record<GameHue, Ink>>;
  /** Text story backgrounds, under `onAccent` text at 4.5:1 or more. */
  storyFills: StoryFills;
  /** The frame of a QR code: white in both themes, as scanners read dark on light. */
  qrPaper: string;
  /** The browser's bar colour (`<meta name="theme-color">`). */
  browserBar: string;
  /** Dims what is behind a dialog or sheet. */
  scrim: string;
  /** Shadows of cards and bubbles. */
  shadow: string;
}

/**
 * Fills of coloured cards and banners that carry `onAccent` text. Each gradient runs from its
 * first colour (top or left) to its second; every colour reads at 4.5:1 or more with white. The
 * pink gradients keep the hues of the pink and of the light and hot pinks, their ends darkened
 * to read, and are the same in both themes.
 */
export interface CardFills {
  /** Pink to a deep light pink: the partner cards, the connect card, pink gradient buttons. */
  pink: readonly [string, string];
  /** Pink to a deep hot pink: page headers (games, wallet, the daily question), today's date. */
  hotPink: readonly [string, string];
  /** A dark neutral banner, such as "Waiting for Ben..." in a game, and plain snack bars. */
  neutral: string;
}

/** The counters' blue: 3.3:1 on its tint over white, 4.0:1 over the dark surface. */
const COUNTER_BLUE = '#3B82F6';
/** The light theme's amber text and icons: the deepest amber that reads at 4.5:1 on its tint. */
const LIGHT_AMBER = '#A16000';
/** The dark theme's page: a near-black plum. */
const DARK_PAGE = '#17121A';

/** The pink gradients of both themes. */
const PINK_CARD_FILL = [Palette.pink, '#DB117A'] as const;
const HOT_PINK_CARD_FILL = [Palette.pink, '#DE006F'] as const;

export const lightPalette: AppPalette = {
  page: Palette.palePink,
  surface: Palette.white,
  field: MaterialGrey[50],
  border: MaterialGrey[200],
  text: Palette.nearBlack,
  textSecondary: Palette.grey,
  textMuted: Palette.lightGrey,
  accent: Palette.pink,
  accentFill: Palette.pink,
  onAccent: Palette.white,
  brandPink: Palette.brandPink,
  accentTint: Palette.palePink,
  hotPink: Palette.hotPink,
  lightPink: Palette.lightPink,
  danger: Palette.red,
  dangerFill: Palette.red,
  success: '#047857',
  successFill: '#047857',
  warning: LIGHT_AMBER,
  warningFill: '#B45309',
  gradient: backgroundGradient,
  gradientAccent: '#BC1468',
  cardFills: { pink: PINK_CARD_FILL, hotPink: HOT_PINK_CARD_FILL, neutral: Palette.nearBlack },
  media: '#000000',
  onMedia: Palette.white,
  moods: moodColors({
    happy: '#786C00',
    loving: '#B11148',
    calm: '#306F33',
    sad: '#0963AA',
    angry: '#BA160A',
    anxious: '#915700',
    tired: '#9124A3',
    thoughtful: '#006B61',
    confident: '#846300',
    grateful: '#4C6E24',
    lonely: '#4B626D',
    excited: '#B32B00',
  }),
  // #F59E0B, the dark amber, reads at 2:1 on its tint over white.
  counterIcons: { blue: COUNTER_BLUE, amber: LIGHT_AMBER },
  hues: HUES,
  gameInks: gameInks('deep'),
  storyFills: STORY_FILLS,
  qrPaper: Palette.white,
  browserBar: Palette.brandPink,
  scrim: 'rgba(0, 0, 0, 0.5)',
  shadow: '#000000',
};

/** Dark plum surfaces, light text, and the same pink as the accent. */
export const darkPalette: AppPalette = {
  page: DARK_PAGE,
  surface: '#221B26',
  field: '#2C2430',
  border: '#3D3442',
  text: '#F5EEF3',
  textSecondary: '#CFC4CC',
  textMuted: '#B3A8B0',
  accent: '#F472B6',
  accentFill: Palette.pink,
  onAccent: Palette.white,
  brandPink: Palette.brandPink,
  accentTint: '#3A1F31',
  hotPink: Palette.hotPink,
  lightPink: Palette.lightPink,
  danger: '#FF8A8A',
  dangerFill: Palette.red,
  success: '#4ADE9B',
  successFill: '#047857',
  warning: '#FF9800',
  warningFill: '#B45309',
  gradient: [DARK_PAGE, '#221520', '#2C1828'],
  gradientAccent: '#F472B6',
  cardFills: { pink: PINK_CARD_FILL, hotPink: HOT_PINK_CARD_FILL, neutral: '#3D3442' },
  media: '#000000',
  onMedia: Palette.white,
  moods: moodColors({
    happy: '#FFEB3B',
    loving: '#F06493',
    calm: '#52B455',
    sad: '#3CA3F4',
    angry: '#F76E64',
    anxious: '#FF9800',
    tired: '#CD69DE',
    thoughtful: '#00AD9D',
    confident: '#FFC107',
    grateful: '#8BC34A',
    lonely: '#849DAA',
    excited: '#FF6E41',
  }),
  counterIcons: { blue: COUNTER_BLUE, amber: '#F59E0B' },
  hues: HUES,
  gameInks: gameInks('light'),
  storyFills: STORY_FILLS,
  qrPaper: Palette.white,
  browserBar: DARK_PAGE,
  scrim: 'rgba(0, 0, 0, 0.6)',
  shadow: '#000000',
};
