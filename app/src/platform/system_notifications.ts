// On the phone the app's own screens tell what arrives; system notifications are the web's.

export function askForSystemNotificationsOnFirstGesture(): () => void {
  return () => undefined;
}

export function showSystemNotification(_title: string, _body: string, _onOpen: () => void): void {}

export function systemNotificationsAllowed(): boolean {
  return false;
}

export function systemNotificationsShowNow(): boolean {
  return false;
}

export function onPageHidden(_listener: () => void): () => void {
  return () => undefined;
}
