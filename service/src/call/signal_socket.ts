import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { CallPeer, ClientMessage } from './call_hub.ts';
import type { CallRelay } from './call_relay.ts';
import type { CallTickets } from './call_tickets.ts';

export const CLOSE_UNAUTHORIZED = 4401;
const HELLO_TIMEOUT_MS = 10_000;
// A page that answers no ping within this long is gone (a phone that lost its network).
const HEARTBEAT_MS = 15_000;

type Incoming = ClientMessage | { type: 'hello'; ticket: unknown };

/** A message of the page, or null for anything that is not one. */
function readMessage(raw: RawData, isBinary: boolean): Incoming | null {
  if (isBinary) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw.toString());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  switch (message.type) {
    case 'hello':
      return { type: 'hello', ticket: message.ticket };
    case 'connected':
    case 'hangup':
      return { type: message.type };
    case 'signal': {
      const data = message.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
      return { type: 'signal', data: data as Record<string, unknown> };
    }
    default:
      return null;
  }
}

/**
 * One call page's signalling socket. Its first message must be `hello` with a live ticket;
 * anything else, or nothing within 10 seconds, closes it as unauthorized.
 */
export function serveSignalSocket(
  socket: WebSocket,
  deps: { tickets: CallTickets; hub: CallRelay; log: FastifyBaseLogger },
): void {
  const peer: CallPeer = {
    send: (message) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
    },
    close: (code, reason) => socket.close(code, reason),
  };
  let state: 'waiting' | 'checking' | 'joined' | 'refused' | 'gone' = 'waiting';

  const refuse = () => {
    state = 'refused';
    peer.send({ type: 'error', error: 'Unauthorized' });
    peer.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
  };
  const helloTimer = setTimeout(refuse, HELLO_TIMEOUT_MS);

  let alive = true;
  socket.on('pong', () => (alive = true));
  const heartbeat = setInterval(() => {
    if (!alive) {
      socket.terminate();
      return;
    }
    alive = false;
    socket.ping();
  }, HEARTBEAT_MS);

  socket.on('message', (raw, isBinary) => {
    const message = readMessage(raw, isBinary);
    if (state === 'joined') {
      if (message && message.type !== 'hello') deps.hub.message(peer, message);
      return;
    }
    if (state !== 'waiting') return;
    clearTimeout(helloTimer);
    state = 'checking';
    void admit(message).catch((error: unknown) => {
      deps.log.error({ err: error }, 'call socket join failed');
      if (state === 'checking') refuse();
    });
  });

  const closed = () => state === 'gone';
  // The ticket is checked, and the call joined, in the database (shared by all instances).
  const admit = async (message: Incoming | null) => {
    const seat = message?.type === 'hello' ? await deps.tickets.redeem(message.ticket) : null;
    if (state !== 'checking') return;
    if (!seat) {
      deps.log.info('call socket refused: no valid ticket');
      refuse();
      return;
    }
    const joined = await deps.hub.join(seat, peer);
    if (closed()) {
      if (joined) deps.hub.leave(peer);
      return;
    }
    state = joined ? 'joined' : 'refused';
  };

  socket.on('error', (error) => deps.log.info({ err: error }, 'call socket error'));
  socket.on('close', () => {
    clearTimeout(helloTimer);
    clearInterval(heartbeat);
    if (state === 'joined') deps.hub.leave(peer);
    state = 'gone';
  });
}
