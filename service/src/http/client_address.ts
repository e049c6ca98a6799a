import type { IncomingMessage } from 'node:http';

/**
 * The address of the client that sent `req`: the peer of its connection (no proxy in front is
 * trusted to name another). Everything that acts on who the client is reads it here.
 */
export function clientAddress(req: Pick<IncomingMessage, 'socket' | 'headers'>): string {
  return req.socket.remoteAddress ?? '';
}
