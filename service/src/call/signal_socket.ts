import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { frameBudget } from '../http/frame_budget.ts';
import type { CallPeer, ClientMessage } from './call_hub.ts';
import type { CallRelay } from './call_relay.ts';
import type { CallTickets } from './call_tickets.ts';

export const CLOSE_UNAUTHORIZED = 4401;
/** The page sent more messages than signalling ever needs. */
export const CLOSE_TOO_MANY_MESSAGES = 4429;
/** The page stopped reading: what it has not taken yet passed the bound below. */
export const CLOSE_NOT_READING = 4408;
const HELLO_TIMEOUT_MS = 10_000;
// A call's signalling is an offer, an answer and a few dozen ICE candidates: 100 at once, then
// 50 a second, is far more than a page sends.
export const MESSAGE_BURST = 100;
export const MESSAGES_PER_SECOND = 50;
// What may wait for a page that does not read before it is cut off (four of the largest
// messages).
export const MAX_BUFFERED_BYTES = 256 * 1024;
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
  let state: 'waiting' | 'checking' | 'joined' | 'refused' | 'gone' = 'waiting';
  // Closes the socket with `code` and ends its call at once (its close may take long: a page
  // that does not read takes the close frame late, after what is queued before it).
  const cutOff = (code: number, reason: string) => {
    if (socket.readyState !== socket.OPEN) return;
    deps.log.info({ code }, `call socket closed: ${reason.toLowerCase()}`);
    socket.close(code, reason);
    if (state === 'joined') deps.hub.leave(peer);
    state = 'refused';
  };
  const peer: CallPeer = {
    send: (message) => {
      if (socket.readyState !== socket.OPEN) return;
      // Nothing more is queued for a page that has stopped reading: memory stays bounded.
      if (socket.bufferedAmount > MAX_BUFFERED_BYTES) cutOff(CLOSE_NOT_READING, 'Not reading');
      else socket.send(JSON.stringify(message));
    },
    close: (code, reason) => socket.close(code, reason),
  };
  const withinBudget = frameBudget(MESSAGE_BURST, MESSAGES_PER_SECOND);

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
    if (!withinBudget()) {
      cutOff(CLOSE_TOO_MANY_MESSAGES, 'Too many messages');
      return;
    }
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

  // The ticket is checked, and the call joined, in the database (shared by all instances). A
  // ticket goes with the session it was swapped for: signed out since, it is gone.
  const admit = async (message: Incoming | null) => {
    const seat = message?.type === 'hello' ? await deps.tickets.redeem(message.ticket) : null;
    if (state !== 'checking') return;
    if (!seat) {
      deps.log.info('call socket refused: no valid ticket');
      refuse();
      return;
    }
    const joined = await deps.hub.join(seat, peer);
    // Closed or cut off while joining: the seat is given back.
    if (state !== 'checking') {
      if (joined) deps.hub.leave(peer);
      return;
    }
    state = joined ? 'joined' : 'refused';
  };

  // Resets and protocol faults of a client: logged without a stack.
  socket.on('error', (error: Error & { code?: string }) =>
    deps.log.info({ code: error.code, message: error.message }, 'call socket error'),
  );
  socket.on('close', () => {
    clearTimeout(helloTimer);
    clearInterval(heartbeat);
    if (state === 'joined') deps.hub.leave(peer);
    state = 'gone';
  });
}
