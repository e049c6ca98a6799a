import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** How long a client may take, and how many connections one address may hold. */
export interface HttpLimits {
  /** Until the whole request head has arrived. */
  headersTimeoutMs: number;
  /** Until the whole request, head and body, has arrived. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection between requests is closed after this long. */
  keepAliveTimeoutMs: number;
  /** How often the two request timeouts are checked. */
  timeoutCheckMs: number;
  /** Connections one client address may hold open at once; more are closed at once. */
  connectionsPerAddress: number;
  /** Descriptors the listening socket is watched through (see listen_descriptors.ts). */
  listenDescriptors: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  // The app polls every 10 seconds: its connection stays open between polls.
  keepAliveTimeoutMs: 15_000,
  timeoutCheckMs: 1_000,
  connectionsPerAddress: 64,
  // As many connections accepted per turn of the event loop, for phones arriving together.
  listenDescriptors: 8,
};

/** Closes every connection of an address beyond `max` as soon as it is accepted. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
