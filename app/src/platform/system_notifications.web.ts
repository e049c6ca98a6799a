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

/** Shows `title` and `body` when the page is hidden and allowed to; a click runs `onOpen`. */
export function showSystemNotification(title: string, body: string, onOpen: () => void): void {
  if (typeof document === 'undefined' || !document.hidden) return;
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const shown = new Notification(title, { body, tag: title });
  shown.onclick = () => {
    window.focus();
    onOpen();
    shown.close();
  };
}
