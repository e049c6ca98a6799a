import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Whether an address is one of a list's (as proxy-addr compiles it: addresses, CIDR, names). */
export type AddressMatch = (address: string, hop: number) => boolean;

/** No proxy is trusted: every client is the peer of its connection. */
export const NO_PROXIES: AddressMatch = () => false;

/**
 * The matcher of `list`: addresses ("10.0.0.5", "::1"), ranges ("10.0.0.0/8") and the names
 * "loopback", "linklocal" and "uniquelocal". Throws on anything else.
 */
export function addressMatcher(list: string[]): AddressMatch {
  return list.length === 0 ? NO_PROXIES : proxyAddr.compile(list);
}

/**
 * The address of the client that sent `req`: the peer of its connection, unless that is a
 * trusted proxy; then the last address of X-Forwarded-For that no trusted proxy added.
 * Everything that acts on who the client is reads it here (Fastify's `request.ip` is given the
 * same matcher, for its log lines).
 */
export function clientAddress(
  req: Pick<IncomingMessage, 'socket' | 'headers'>,
  trustedProxies: AddressMatch,
): string {
  if (trustedProxies === NO_PROXIES) return req.socket.remoteAddress ?? '';
  const chain = proxyAddr.all(req as IncomingMessage, trustedProxies);
  return chain[chain.length - 1] ?? '';
}
