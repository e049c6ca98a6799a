import { Platform } from 'react-native';

/**
 * The service host, e.g. "https://velmora.example", without a trailing slash. Set at build time
 * through EXPO_PUBLIC_SERVICE_URL; the web build served by the service itself leaves it empty and
 * uses its own origin.
 */
export function serviceHost(): string {
  // Written out in full so the bundler can inline the build-time value.
  const configured = (process.env.EXPO_PUBLIC_SERVICE_URL ?? '').trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return '';
}

export function apiAddress(): string {
  return `${serviceHost()}/api/mobile.php`;
}

/** The live channel's socket, on the service host with the WebSocket scheme. */
export function liveSocketAddress(): string {
  return `${serviceHost().replace(/^http/i, 'ws')}/api/live`;
}

/** Where a session token is swapped for a ticket that opens the live channel's socket. */
export function liveTicketAddress(): string {
  return `${serviceHost()}/api/live/ticket`;
}

export function callPageAddress(): string {
  return `${serviceHost()}/mobile-call.php`;
}

/** Absolute addresses stay as they are; paths on the service ("/uploads/...") get the host. */
export function resolveMediaUrl(url: string): string {
  if (url === '') return '';
  if (/^[a-z][a-z\d+.-]*:/i.test(url)) return url;
  if (url.startsWith('//')) return url;
  return `${serviceHost()}${url.startsWith('/') ? '' : '/'}${url}`;
}
