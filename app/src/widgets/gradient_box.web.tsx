import type { ViewStyle } from 'react-native';
import { View } from 'react-native';

import type { GradientBoxProps } from './gradient_box_props';

type Point = { x: number; y: number };

/**
 * The CSS gradient that paints what the SVG gradient of the other platforms paints. Start and end
 * are fractions of the box, so the gradient's lines stretch with the box: along one axis that is
 * any CSS gradient; corner to corner it is CSS's own corner keywords ("to bottom right" puts the
 * middle line through the two other corners, as the stretched SVG gradient does).
 */
export function cssLinearGradient(colors: readonly string[], start: Point, end: Point): string {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  let direction: string;
  let from: number;
  let span: number;
  if (dx === 0) {
    direction = 'to bottom';
    [from, span] = [start.y, dy];
  } else if (dy === 0) {
    direction = 'to right';
    [from, span] = [start.x, dx];
  } else {
    // Corner to corner: the box's own diagonal, from the start corner's side.
    direction = `to ${dy > 0 ? 'bottom' : 'top'} ${dx > 0 ? 'right' : 'left'}`;
    [from, span] = [0, 1];
  }
  const stops = colors.map((color, index) => {
    const offset = colors.length === 1 ? 0 : index / (colors.length - 1);
    return `${color} ${((from + offset * span) * 100).toFixed(2)}%`;
  });
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}

/**
 * A box painted with a linear gradient behind its children: on the web a CSS gradient, which
 * needs no SVG library in the first script.
 */
export function GradientBox({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 0, y: 1 },
  radius = 0,
  style,
  children,
}: GradientBoxProps) {
  // react-native-web passes the CSS property through; React Native's types do not name it.
  const paint = { backgroundImage: cssLinearGradient(colors, start, end) } as ViewStyle;
  return <View style={[{ borderRadius: radius }, paint, style]}>{children}</View>;
}
