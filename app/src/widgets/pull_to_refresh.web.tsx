import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import type { PullToRefreshProps } from './pull_to_refresh';
import { withOpacity } from '../theme/opacity';

/** How far (after the drag's resistance) the list must be pulled for a refresh. */
export const PULL_TRIGGER_PX = 64;
const MAX_PULL_PX = 110;
/** The indicator moves half as far as the pointer, as if the list resisted. */
const RESISTANCE = 0.5;
/** Movement below this is a tap, not a drag. */
const SLOP_PX = 6;
const INDICATOR_PX = 40;
/** Where the indicator rests while a refresh runs: its top edge 16 below the list's top. */
const RESTING_OFFSET_PX = INDICATOR_PX + 16;

interface WebPullToRefreshProps extends PullToRefreshProps {
  /** The scroll view's style, given by react-native-web's ScrollView. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view itself: react-native-web wraps it in its refresh control. */
  children?: ReactElement<{ style?: StyleProp<ViewStyle> }>;
}

/**
 * The web build's pull-to-refresh. Browsers have no native refresh control, so this one follows
 * a touch drag or a mouse drag that starts while the list is at its top: the pink indicator
 * follows the drag, and a release past the trigger runs `onRefresh`. While `refreshing` is set
 * the indicator spins at its resting place.
 */
export function PullToRefresh({ refreshing, onRefresh, style, children }: WebPullToRefreshProps) {
  const styles = useStyles();
  const p = usePalette();
  const boxRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  });

  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;

    const atTop = () => (box.firstElementChild?.scrollTop ?? 0) <= 0;

    const begin = (y: number) => {
      if (latest.current.refreshing || !atTop()) return;
      startY = y;
      pulling = false;
      distance = 0;
    };

    /** Answers whether the move belongs to the pull (and must not scroll or select). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling) {
        if (dy < -SLOP_PX || !atTop()) startY = null;
        else if (dy > SLOP_PX) pulling = true;
        if (!pulling) return false;
      }
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy * RESISTANCE));
      setPull(distance);
      return true;
    };

    /** Answers whether a pull ended here. */
    const end = (): boolean => {
      const pulled = pulling;
      if (pulling && distance >= PULL_TRIGGER_PX) latest.current.onRefresh();
      startY = null;
      pulling = false;
      distance = 0;
      setPull(0);
      return pulled;
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => void end();

    const onMouseDown = (event: MouseEvent) => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (!move(event.clientY)) return;
      event.preventDefault();
      window.getSelection()?.removeAllRanges();
    };
    const onMouseUp = () => {
      if (end()) swallowNextClick();
    };

    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const offset = refreshing ? Math.max(pull, RESTING_OFFSET_PX) : pull;
  const shown = refreshing || pull > 0;
  return (
    <View ref={boxRef} style={[styles.grow, style, styles.box, clipBothWays, styles.noPadding]}>
      {children ? cloneElement(children, { style: [children.props.style, styles.noMargin] }) : null}
      {shown ? (
        <View
          pointerEvents="none"
          testID="pull-to-refresh-indicator"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: offset - INDICATOR_PX }],
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER_PX),
            },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size={22} color={p.accent} testID="pull-to-refresh-spinner" />
          ) : (
            <View style={{ transform: [{ rotate: `${(pull / PULL_TRIGGER_PX) * 270}deg` }] }}>
              <Icon source="refresh" size={24} color={p.accent} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

// The scroll view's style sets overflow on each axis, which outranks the shorthand.
const clipBothWays = { overflowX: 'hidden', overflowY: 'hidden' } as unknown as ViewStyle;

const useStyles = themedStyles((p) => ({
  // Like a scroll view: it takes the room its parent gives...
  grow: { flexGrow: 1, flexShrink: 1 },
  // ...but the list inside it scrolls, not the box (it is given the scroll view's style).
  box: { position: 'relative', overflow: 'hidden' },
  // The scroll view inside keeps its own padding and the box keeps the margins, so neither
  // is applied twice.
  noPadding: {
    padding: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: 0,
    paddingRight: 0,
  },
  noMargin: {
    margin: 0,
    marginHorizontal: 0,
    marginVertical: 0,
    marginTop: 0,
    marginBottom: 0,
    marginLeft: 0,
    marginRight: 0,
  },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR_PX,
    height: INDICATOR_PX,
    borderRadius: INDICATOR_PX / 2,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${withOpacity(p.shadow, 0.2)}`,
  },
}));

/** A drag that ended over a button must not also press it. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
