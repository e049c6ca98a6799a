import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, useWindowDimensions, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePalette } from '../../theme/app_theme';
import { poppins } from '../../theme/theme';
import { themedStyles } from '../../theme/themed_styles';
import { liftSnackBarsAbove } from '../../platform/snack_bar';
import { withOpacity } from '../../theme/opacity';
import type { HomeTab } from './home_tabs';

export const TAB_ANIMATION_MS = 200;

// Wide enough for the longest label ("Profile", "Albums") at size 14.
const LABEL_MAX_WIDTH = 120;
/**
 * Below this width (a phone at 200 % zoom) the five items and a label do not fit: the items draw
 * their icons only, with narrower pills, so that every tab stays on screen. Each is still named.
 * A larger font size (the phone's font scale) needs as many times more room.
 */
const COMPACT_BELOW_WIDTH = 300;

interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  currentIndex: number;
  onSelect(index: number): void;
}

/** The strip of tab items under the home screen's page, in the surface colour. */
export function HomeTabBar({ tabs, currentIndex, onSelect }: HomeTabBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  // While the home screen is the page shown, snack bars appear above the bar, not over it.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && height > 0) return liftSnackBarsAbove(height);
  }, [focused, height]);

  const buildNavItem = (index: number, icon: string, label: string) => (
    <NavItem
      key={label}
      icon={icon}
      label={label}
      selected={index === currentIndex}
      compact={width > 0 && width < COMPACT_BELOW_WIDTH * fontScale}
      onPress={() => onSelect(index)}
    />
  );
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      testID="home-tab-bar"
      role="navigation"
      aria-label="Tabs"
      onLayout={(event) => {
        setHeight(event.nativeEvent.layout.height);
        setWidth(event.nativeEvent.layout.width);
      }}
    >
      <View style={styles.row} role="tablist">
        {tabs.map((tab, index) => buildNavItem(index, tab.icon, tab.label))}
      </View>
    </View>
  );
}

interface NavItemProps {
  icon: string;
  label: string;
  selected: boolean;
  /** Icons only, in narrower pills. */
  compact: boolean;
  onPress(): void;
}

/**
 * One item: a pill that grows to show the label when selected and shrinks to its icon when not;
 * padding, background and label width change over 200 ms, linearly.
 */
function NavItem({ icon, label, selected, compact, onPress }: NavItemProps) {
  const p = usePalette();
  const styles = useStyles();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shownSelected = useRef(selected);

  useEffect(() => {
    // Items start at rest; only a change of selection animates.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: TAB_ANIMATION_MS,
      easing: Easing.linear,
      // Padding, colours and widths are layout properties, which only the JS driver animates.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  const colour = selected ? p.accent : p.textSecondary;
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      testID={`home-tab-${label}`}
    >
      <Animated.View
        style={[
          styles.item,
          {
            paddingHorizontal: progress.interpolate({
              inputRange: [0, 1],
              outputRange: compact ? [7, 8] : [12, 20],
            }),
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              // The brand pink, from clear to a faint tint.
              outputRange: [withOpacity(p.brandPink, 0), withOpacity(p.brandPink, 0.1)],
            }),
          },
        ]}
      >
        <Icon source={icon} size={24} color={colour} />
        {selected && !compact && (
          <Animated.View
            style={{
              overflow: 'hidden',
              marginLeft: 8,
              maxWidth: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, LABEL_MAX_WIDTH],
              }),
            }}
          >
            <Animated.Text numberOfLines={1} style={styles.label}>
              {label}
            </Animated.Text>
          </Animated.View>
        )}
      </Animated.View>
    </Pressable>
  );
}

const useStyles = themedStyles((p) => ({
  bar: {
    backgroundColor: p.surface,
    boxShadow: `0px -5px 20px ${withOpacity(p.shadow, 0.05)}`,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'center',
    paddingVertical: 8,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
  },
  label: { color: p.accent, fontSize: 14, fontFamily: poppins(600) },
}));
