import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

/** Whether an address is one of a list's (as proxy-addr compiles it: addresses, CIDR, names). */
export type AddressMatch = (address: string, hop: number) => boolean;

const NONE: AddressMatch = () => false;

/**
 * The matcher of `list`: addresses ("10.0.0.5", "::1"), ranges ("10.0.0.0/8") and the names
 * "loopback", "linklocal" and "uniquelocal". Throws on anything else.
 */
export function addressMatcher(list: string[]): AddressMatch {
  return list.length === 0 ? NONE : proxyAddr.compile(list);
}

/**
 * The address of the client that sent `req`: the connection's own, unless it comes from a
 * trusted proxy; then the last address of X-Forwarded-For that no trusted proxy added. Fastify's
 * `request.ip` is the same (it is given the same matcher), so the limits per address, the
 * sign-in attempts and the log all see one address.
 */
export function clientAddress(req: IncomingMessage, trustedProxies: AddressMatch): string {
  if (trustedProxies === NONE) return req.socket.remoteAddress ?? '';
  const chain = proxyAddr.all(req, trustedProxies);
  return chain[chain.length - 1] ?? '';
}
