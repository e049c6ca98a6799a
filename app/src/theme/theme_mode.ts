import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { preferences } from '../platform/preferences';
import type { ColorScheme } from './theme';

/** What the user chose in Settings: a fixed look, or the device's. */
export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

const STORAGE_KEY = 'theme_mode';

// Until the user chooses, the app keeps its light look.
let mode: ThemeMode = 'light';
let loaded = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isThemeMode = (value: unknown): value is ThemeMode =>
  THEME_MODES.includes(value as ThemeMode);

let loading: Promise<void> | null = null;

/** The choice kept on this device, read afresh; light when none is kept or it cannot be read. */
export async function readThemeMode(): Promise<ThemeMode> {
  try {
    const stored = await preferences.getItem(STORAGE_KEY);
    return isThemeMode(stored) ? stored : 'light';
  } catch {
    return 'light';
  }
}

/** Reads the kept choice once; a store that cannot be read leaves the light look. */
export function loadThemeMode(): Promise<void> {
  loading ??= readThemeMode()
    .then((stored) => {
      // A choice made while the store was being read wins over the kept one.
      if (!loaded) mode = stored;
    })
    .finally(() => {
      loaded = true;
      notify();
    });
  return loading;
}

/** Changes the look at once and keeps the choice on this device. */
export async function setThemeMode(next: ThemeMode): Promise<void> {
  mode = next;
  loaded = true;
  notify();
  await preferences.setItem(STORAGE_KEY, next);
}

/** The choice in Settings, and whether it has been read from the device yet. */
export function useThemeMode(): { mode: ThemeMode; loaded: boolean } {
  const current = useSyncExternalStore(subscribe, () => mode);
  const isLoaded = useSyncExternalStore(subscribe, () => loaded);
  return { mode: current, loaded: isLoaded };
}

/** The look in use: the choice, or for "system" the device's. */
export function useColorSchemeInUse(): ColorScheme {
  const { mode: current } = useThemeMode();
  const device = useColorScheme();
  if (current === 'system') return device === 'dark' ? 'dark' : 'light';
  return current;
}
