import type { RootStackParamList, RouteName } from './routes';

/** A page asked for by the address the app was opened at. */
export interface PendingLink {
  name: RouteName;
  params?: RootStackParamList[RouteName];
}

let pending: PendingLink | null = null;

/**
 * Keeps the page an address asked for until the session gate has been passed: the home screen
 * opens it on top of itself once it is first shown (after the splash screen, sign-in or sign-up).
 */
export function keepPendingLink(link: PendingLink): void {
  pending = link;
}

/** The page kept by `keepPendingLink`, once: it is forgotten as it is taken. */
export function takePendingLink(): PendingLink | null {
  const link = pending;
  pending = null;
  return link;
}
