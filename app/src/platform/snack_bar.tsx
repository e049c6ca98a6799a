import { useSyncExternalStore } from 'react';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '../theme/fonts';
import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';

/** The fill of a snack bar under its white text: a role of the palette in use. */
export type SnackBarFill = 'neutral' | 'success' | 'danger' | 'accent' | 'warning';

const FILL_ROLES: Record<
  Exclude<SnackBarFill, 'neutral'>,
  'successFill' | 'dangerFill' | 'accentFill' | 'warningFill'
> = {
  success: 'successFill',
  danger: 'dangerFill',
  accent: 'accentFill',
  warning: 'warningFill',
};

export interface SnackBarOptions {
  /** `success` for what was done, `danger` for a failure; `neutral` when absent. */
  fill?: SnackBarFill;
  durationMs?: number;
}

interface SnackBarState {
  id: number;
  message: string;
  fill: SnackBarFill;
  durationMs: number;
  visible: boolean;
}

const DEFAULT_DURATION_MS = 4000;

let current: SnackBarState | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(state: SnackBarState | null): void {
  current = state;
  for (const listener of [...listeners]) listener();
}

/** Shows a message at the bottom of the app; a newer message takes the place of the one shown. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  publish({
    id: nextId++,
    message,
    fill: options.fill ?? 'neutral',
    durationMs: options.durationMs ?? DEFAULT_DURATION_MS,
    visible: true,
  });
}

/** The message on screen, if any (for tests). */
export function currentSnackBar(): { message: string; fill: SnackBarFill } | null {
  return current?.visible ? { message: current.message, fill: current.fill } : null;
}

function dismiss(id: number): void {
  if (current?.id === id) publish({ ...current, visible: false });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Bars at the bottom of the screen (the home screen's tab bar) that snack bars are shown above,
// newest last; only the newest counts.
const lifts: { height: number }[] = [];
let liftHeight = 0;

function publishLift(): void {
  liftHeight = lifts.at(-1)?.height ?? 0;
  for (const listener of [...listeners]) listener();
}

/**
 * Shows snack bars above a bar of `height` (safe area included) at the bottom of the screen,
 * until the returned function is called.
 */
export function liftSnackBarsAbove(height: number): () => void {
  const lift = { height };
  lifts.push(lift);
  publishLift();
  return () => {
    const index = lifts.indexOf(lift);
    if (index >= 0) lifts.splice(index, 1);
    publishLift();
  };
}

/** Shows the app's snack bars; mounted once, at the root, above every screen, dialog and sheet. */
export function SnackBarHost() {
  const state = useSyncExternalStore(
    subscribe,
    () => current,
    () => current,
  );
  const lift = useSyncExternalStore(
    subscribe,
    () => liftHeight,
    () => liftHeight,
  );
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles();
  const palette = usePalette();
  if (!state) return null;
  // Each message is a new portal, drawn after (above) every dialog and sheet already open.
  return (
    <Portal key={state.id}>
      <Snackbar
        key={state.id}
        visible={state.visible}
        duration={state.durationMs}
        onDismiss={() => dismiss(state.id)}
        // The snack bar already keeps clear of the bottom safe area, which a bar's height includes.
        wrapperStyle={lift > 0 ? { bottom: Math.max(0, lift - bottom) } : undefined}
        style={{
          backgroundColor:
            state.fill === 'neutral' ? palette.cardFills.neutral : palette[FILL_ROLES[state.fill]],
        }}
        testID="snack-bar"
      >
        <Text style={styles.text}>{state.message}</Text>
      </Snackbar>
    </Portal>
  );
}

const useStyles = themedStyles((p) => ({
  text: { color: p.onAccent, fontFamily: poppins(400), fontSize: 14 },
}));
