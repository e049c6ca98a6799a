import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GradientBoxProps {
  /** Colour stops, spread evenly from `start` to `end`. */
  colors: readonly string[];
  /** Start and end of the gradient as fractions of the box (0 to 1); top to bottom by default. */
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  /** Corner radius of the painted area; the box's own style may add a shadow around it. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
