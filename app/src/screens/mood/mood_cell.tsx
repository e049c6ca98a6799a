/*
 * Draws a mood as a pressable square whose colours, outline and shadow follow one animated value
 * from 0 (plain) to 1 (selected). The parent owns the selection: a press only calls `onSelect`,
 * and the change comes back as the `selected` prop, which starts the animation. The font weight
 * and `elevation` switch at once instead of following it.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { withOpacity } from '../../theme/opacity';
import { MinAspectView } from '../../widgets/min_aspect_view';
import type { MoodEntry } from './moods';

const CHANGE_MS = 200;

interface MoodCellProps {
  mood: MoodEntry;
  selected: boolean;
  onSelect: () => void;
}

/** One square of the mood grid; the selected one is tinted, outlined and glows in its colour. */
export function MoodCell({ mood, selected, onSelect }: MoodCellProps) {
  // Starts at the end that matches `selected`, so a cell mounted as selected is drawn that way
  // without a fade. Later changes go through the effect.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const p = usePalette();
  // `mood.colors` is a key into the palette, so the theme decides the actual colours.
  const colors = p.moods[mood.colors];
  const styles = useStyles();

  // The native driver can't animate colours or border width, so this runs in JavaScript. A new
  // timing on the same value replaces the running one: deselected halfway, the cell goes from 0.5
  // back to 0 over a full `CHANGE_MS`.
  useEffect(() => {
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  // Gives the colour for the current progress, `from` at 0 and `to` at 1. The border width below
  // works alike: at 0.5 it is 1.5.
  const between = (from: string, to: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

  return (
    // Square, and taller when a large font size wraps the name.
    <MinAspectView aspectRatio={1} style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mood.name}
        accessibilityState={{ selected }}
        onPress={onSelect}
        style={styles.press}
      >
        <Animated.View
          testID={`mood-cell-${mood.name}`}
          style={[
            styles.square,
            {
              backgroundColor: between(p.surface, withOpacity(colors.hue, 0.2)),
              borderColor: between(p.border, colors.hue),
              borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
              shadowColor: colors.hue,
              shadowOpacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }),
              elevation: selected ? 4 : 0,
            },
          ]}
        >
          <Animated.Text style={styles.emoji}>{mood.emoji}</Animated.Text>
          <Animated.Text
            style={[
              styles.name,
              { color: between(p.textSecondary, colors.name) },
              { fontFamily: poppins(selected ? 600 : 400) },
            ]}
          >
            {mood.name}
          </Animated.Text>
        </Animated.View>
      </Pressable>
    </MinAspectView>
  );
}

/**
 * `flex: 1` on `cell` shares a row's width equally among its cells. The zero shadow offset spreads
 * the glow evenly on all sides.
 */
const useStyles = themedStyles((p) => ({
  cell: { flex: 1 },
  press: { flex: 1 },
  square: {
    flex: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
  },
  // Where emoji are drawn in one colour, in the text colour.
  emoji: { fontFamily: poppins(400), fontSize: 28, lineHeight: 36, color: p.text },
  name: { fontSize: 11, lineHeight: 16, marginTop: 2 },
}));
