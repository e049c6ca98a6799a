import { useMemo, type ReactNode } from 'react';
import { PanResponder, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import { poppins } from '../theme/theme';
import { useNarrowWindow } from './narrow_window';

// A sideways drag this long, and clearly more sideways than up or down, switches the page.
const SWITCHING_DRAG = 50;

interface TabBarProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelect(index: number): void;
}

/** A row of equal tabs under an app bar: the selected label and its indicator pink, others grey. */
export function TabBar({ labels, selectedIndex, onSelect }: TabBarProps) {
  const styles = useStyles();
  const p = usePalette();
  // A narrow window gets smaller labels, so that a tab's one word fits it whole.
  const narrow = useNarrowWindow();
  return (
    <View style={styles.bar} role="tablist">
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text
              style={[
                styles.label,
                narrow && styles.narrowLabel,
                { color: selected ? p.accent : p.textSecondary },
              ]}
            >
              {label}
            </Text>
            <View style={[styles.indicator, selected && styles.indicatorSelected]} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface SwipePagesProps {
  selectedIndex: number;
  count: number;
  onSelect(index: number): void;
  children: ReactNode;
}

/** Holds the selected tab's page; a sideways swipe selects the neighbouring tab. */
export function SwipePages({ selectedIndex, count, onSelect, children }: SwipePagesProps) {
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_, { dx, dy }) =>
          Math.abs(dx) > 12 && Math.abs(dx) > 2 * Math.abs(dy),
        onPanResponderRelease: (_, { dx }) => {
          if (Math.abs(dx) < SWITCHING_DRAG) return;
          const next = dx < 0 ? selectedIndex + 1 : selectedIndex - 1;
          if (next >= 0 && next < count) onSelect(next);
        },
      }),
    [selectedIndex, count, onSelect],
  );

  const styles = useStyles();
  return (
    <View style={styles.pages} {...panResponder.panHandlers}>
      {children}
    </View>
  );
}

const useStyles = themedStyles((p) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: p.surface,
    borderBottomWidth: 1,
    borderBottomColor: p.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  // Wraps inside its tab when a large font size makes it wider than the tab.
  label: {
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 4,
    fontFamily: poppins(500),
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 10,
  },
  narrowLabel: { paddingHorizontal: 2, fontSize: 12, lineHeight: 16, marginBottom: 14 },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: p.accent },
  // A browser's text selection would end the swipe.
  pages: { flex: 1, userSelect: 'none' },
}));
