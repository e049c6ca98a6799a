/*
 * Draws the gradient as an SVG rectangle stretched over the whole box, laid beneath the children
 * and closed to touches. Only the inner layer clips to the radius, so a shadow set through `style`
 * on the outer view is not cut off.
 */
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { GradientBoxProps } from './gradient_box_props';

/** A box painted with a linear gradient behind its children. */
export function GradientBox({
  colors,
  start = { x: 0, y: 0 },
  end = { x: 0, y: 1 },
  radius = 0,
  style,
  children,
}: GradientBoxProps) {
  // SVG references break on the punctuation React puts into ids.
  const gradientId = `gradient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Stops are spread by index: three colours land at 0, 0.5 and 1. A single colour takes offset 0,
  // since 0 / 0 would give NaN.
  return (
    <View style={[{ borderRadius: radius }, style]}>
      <View
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { borderRadius: radius, overflow: 'hidden' }]}
      >
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
              {colors.map((color, index) => (
                <Stop
                  key={index}
                  offset={colors.length === 1 ? 0 : index / (colors.length - 1)}
                  stopColor={color}
                />
              ))}
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      {children}
    </View>
  );
}
