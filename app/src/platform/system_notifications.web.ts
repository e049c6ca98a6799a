/**
 * The browser's system notifications (the Notification API), for what arrives while the page is
 * hidden. Nothing is shown unless the user allowed it; the browser is asked once, at the user's
 * first tap or key after sign-in (browsers only ask from a user's gesture).
 */
export function askForSystemNotificationsOnFirstGesture(): () => void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') {
    return () => undefined;
  }
  const ask = () => {
    stop();
    if (Notification.permission === 'default') void Notification.requestPermission();
  };
  const stop = () => {
    document.removeEventListener('pointerdown', ask, true);
    document.removeEventListener('keydown', ask, true);
  };
  document.addEventListener('pointerdown', ask, true);
  document.addEventListener('keydown', ask, true);
  return stop;
}

/** Whether the user allowed system notifications. */
export function systemNotificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Whether a system notification would show now: allowed, and the page is hidden. */
export function systemNotificationsShowNow(): boolean {
  return typeof document !== 'undefined' && document.hidden && systemNotificationsAllowed();
}

/** Runs `listener` each time the page becomes hidden; answers the stop. */
export function onPageHidden(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const changed = () => {
    if (document.hidden) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

/** Shows `title` and `body` when the page is hidden and allowed to; a click runs `onOpen`. */
export function showSystemNotification(title: string, body: string, onOpen: () => void): void {
  if (!systemNotificationsShowNow()) return;
  const shown = new Notification(title, { body, tag: title });
  shown.onclick = () => {
    window.focus();
    onOpen();
    shown.close();
  };
}
