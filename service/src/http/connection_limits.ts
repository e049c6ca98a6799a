import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from '../core/address_key.ts';

/** How long a client may take, and how many connections one address may hold. */
export interface HttpLimits {
  /** Until the whole request head has arrived. */
  headersTimeoutMs: number;
  /** Until the whole request, head and body, has arrived. */
  requestTimeoutMs: number;
  /** The same for a form carrying a picture, which a phone on a slow link sends for minutes. */
  uploadTimeoutMs: number;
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
  /**
   * Open connections past which new ones are answered 503 and closed (see limitOpenConnections);
   * by default what the process's limit on open files leaves beside a reserve.
   */
  maxOpenConnections: number | null;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  // 20 MB at 750 kbit/s (a slow 4G uplink) takes about four minutes.
  uploadTimeoutMs: 10 * 60_000,
  idleTimeoutMs: 30_000,
  // The app polls every 10 seconds: its connection stays open between polls.
  keepAliveTimeoutMs: 15_000,
  timeoutCheckMs: 1_000,
  connectionsPerAddress: 64,
  // As many connections accepted per turn of the event loop, for phones arriving together.
  listenDescriptors: 32,
  maxOpenConnections: null,
};

// Descriptors kept for the database, uploads, the web build and the connections being refused.
const RESERVED_DESCRIPTORS = 512;

/** The process's limit on open files (Linux), or null where it cannot be read. */
function openFileLimit(): number | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft && /^\d+$/.test(soft) ? Number(soft) : null;
  } catch {
    return null;
  }
}

/** The default of `maxOpenConnections`: the limit on open files less a reserve. */
export function defaultMaxOpenConnections(): number | null {
  const limit = openFileLimit();
  if (limit === null) return null;
  return Math.max(64, limit - Math.min(RESERVED_DESCRIPTORS, limit / 4));
}

const overTheCap = new WeakSet<Socket>();
// A connection kept only to be refused closes soon even if it never sends a request.
const REFUSED_CONNECTION_TIMEOUT_MS = 5_000;

/**
 * Past `max` open connections, a new one is kept only to answer its first request with 503 and
 * close (see `isOverTheCap`): once the process runs out of descriptors it could not accept
 * connections at all, and phones would wait in the kernel's queue until they gave up. Told to
 * come back, they try again at their next poll.
 */
export function limitOpenConnections(server: Server, max: number): void {
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => (open -= 1));
    if (open > max) {
      overTheCap.add(socket);
      socket.setTimeout(REFUSED_CONNECTION_TIMEOUT_MS, () => socket.destroy());
    }
  });
}

/** Whether `socket` came in past the cap on open connections (see limitOpenConnections). */
export function isOverTheCap(socket: Socket): boolean {
  return overTheCap.has(socket);
}

/**
 * Closes every connection of an address (IPv6: of its /64, see addressKey) beyond `max` as soon
 * as it is accepted; addresses `exempt` answers true for (trusted proxies) are not counted.
 */
export function limitConnectionsPerAddress(
  server: Server,
  max: number,
  exempt: (address: string) => boolean = () => false,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    if (exempt(peer)) return;
    const address = addressKey(peer);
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

const REQUEST_TIMED_OUT = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

/**
 * Gives every request but a picture form `requestTimeoutMs` to arrive whole, counted from its
 * head. The server's own request timeout is then set as long as an upload may take, since Node
 * has one timeout for every request of a server. A request is looked at once the parser has
 * read what came with its head: most are whole by then and need no timer. The look comes
 * before any other listener's (it is the first listener), so that no one has read the body
 * from the request's buffer yet.
 */
export function limitRequestTime(
  server: Server,
  requestTimeoutMs: number,
  isUpload: (req: IncomingMessage) => boolean,
): void {
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    process.nextTick(timeRequest, req, res, requestTimeoutMs, isUpload);
  });
}

/**
 * Whether every byte of the request has arrived: it is complete, or its declared body is all in
 * its buffer (Node hands the body over before it marks the request complete).
 */
function arrivedWhole(req: IncomingMessage): boolean {
  if (req.complete) return true;
  const declared = req.headers['content-length'];
  return (
    declared !== undefined &&
    req.headers['transfer-encoding'] === undefined &&
    req.readableLength === Number(declared)
  );
}

function timeRequest(
  req: IncomingMessage,
  res: ServerResponse,
  requestTimeoutMs: number,
  isUpload: (req: IncomingMessage) => boolean,
): void {
  if (arrivedWhole(req) || req.destroyed || isUpload(req)) return;
  const timer = setTimeout(() => {
    if (req.complete) return;
    if (res.headersSent) req.socket.destroy();
    else req.socket.end(REQUEST_TIMED_OUT, () => req.socket.destroy());
  }, requestTimeoutMs);
  timer.unref();
  const clear = () => clearTimeout(timer);
  req.once('end', clear);
  req.once('close', clear);
}
