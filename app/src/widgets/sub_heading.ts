import type { TextProps } from 'react-native';

/**
 * The props of a heading inside a page, under the page's title: a header for TalkBack, and a
 * heading of level 2 in the browser (React Native's types do not list `aria-level` yet, which
 * the web build reads). The title, in the app bar, is the page's only level 1.
 */
export const subHeading = { accessibilityRole: 'header', 'aria-level': 2 } as TextProps;
