/**
 * The installed web app keeps its shell through a service worker (see the web build's sw.js);
 * elsewhere the app is installed whole, so there is nothing to register.
 */
export function registerOfflineShell(): void {}
