import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { findCouple } from '../core/couples.ts';
import { findUserById } from '../core/users.ts';
import type { Db } from '../db/database.ts';
import { frameBudget } from '../http/frame_budget.ts';
import type { Heartbeat } from './heartbeat.ts';
import type { LiveHub, LivePeer, LiveSeat } from './live_hub.ts';
import type { LiveTickets } from './live_tickets.ts';

export const CLOSE_UNAUTHORIZED = 4401;
/** The app sent more frames than typing ever needs. */
export const CLOSE_TOO_MANY_FRAMES = 4429;
/** The app stopped reading: what waits for it passed the bound below. */
export const CLOSE_NOT_READING = 4408;
const CLOSE_GOING_AWAY = 1001;
const CLOSE_UNSUPPORTED = 1003;
const CLOSE_TOO_BIG = 1009;

const HELLO_TIMEOUT_MS = 10_000;
// An app sends its hello, then a typing frame at most every 2 seconds.
export const FRAME_BURST = 10;
export const FRAMES_PER_SECOND = 2;
// The app's frames are a few dozen bytes.
export const MAX_FRAME_BYTES = 512;
// Announcements are small: this much waiting means the app has stopped reading.
const MAX_BUFFERED_BYTES = 64 * 1024;

type Incoming = { type: 'hello'; ticket: unknown } | { type: 'typing'; typing: boolean };

function readFrame(raw: RawData): Incoming | null {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString());
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const frame = value as Record<string, unknown>;
  if (frame.type === 'hello') return { type: 'hello', ticket: frame.ticket };
  if (frame.type === 'typing' && typeof frame.typing === 'boolean') {
    return { type: 'typing', typing: frame.typing };
  }
  return null;
}

export interface LiveSocketDeps {
  db: Db;
  tickets: LiveTickets;
  hub: LiveHub;
  heartbeat: Heartbeat;
  log: FastifyBaseLogger;
}

/** Who a ticket's holder is now: their couple is read when the socket opens. */
async function seatOf(deps: LiveSocketDeps, ticket: unknown): Promise<LiveSeat | null> {
  const holder = await deps.tickets.redeem(ticket);
  if (!holder) return null;
  const user = await findUserById(deps.db, holder.userId);
  if (!user) return null;
  const couple = await findCouple(deps.db, user);
  return {
    userId: user.id,
    coupleId: couple?.id ?? null,
    partnerId: couple?.partner.id ?? null,
    sessionHash: holder.sessionHash,
  };
}

/**
 * One app's live socket. Its first frame must be `hello` with a live ticket; anything else, or
 * nothing within 10 seconds, closes it as unauthorized. Afterwards the app may only say that
 * its user is typing; a socket that sends more than that, or frames too large, is closed
 * alone.
 */
export function serveLiveSocket(socket: WebSocket, deps: LiveSocketDeps): void {
  let state: 'waiting' | 'checking' | 'joined' | 'closed' = 'waiting';
  let peer: LivePeer | null = null;
  const withinBudget = frameBudget(FRAME_BURST, FRAMES_PER_SECOND);

  const cutOff = (code: number, reason: string) => {
    if (state === 'closed') return;
    // The service stopping closes every socket: that is not worth a line each.
    if (code !== CLOSE_GOING_AWAY)
      deps.log.info({ code }, `live socket closed: ${reason.toLowerCase()}`);
    finish();
    socket.close(code, reason);
  };
  const finish = () => {
    clearTimeout(helloTimer);
    deps.heartbeat.remove(socket);
    // Also a socket whose joining failed half way gives its place back (leaving is idempotent).
    if (peer) deps.hub.leave(peer);
    state = 'closed';
  };
  const helloTimer = setTimeout(() => cutOff(CLOSE_UNAUTHORIZED, 'Unauthorized'), HELLO_TIMEOUT_MS);
  deps.heartbeat.add(socket);

  socket.on('message', (raw, isBinary) => {
    if (state === 'closed') return;
    if (!withinBudget()) return cutOff(CLOSE_TOO_MANY_FRAMES, 'Too many frames');
    if (isBinary) return cutOff(CLOSE_UNSUPPORTED, 'Text frames only');
    if (rawLength(raw) > MAX_FRAME_BYTES) return cutOff(CLOSE_TOO_BIG, 'Frame too large');
    const frame = readFrame(raw);
    if (state === 'joined') {
      if (frame?.type === 'typing' && peer) deps.hub.typing(peer, frame.typing);
      return;
    }
    if (state !== 'waiting') return;
    clearTimeout(helloTimer);
    state = 'checking';
    void admit(frame).catch((error: unknown) => {
      deps.log.error({ err: error }, 'live socket join failed');
      if (state === 'checking') cutOff(CLOSE_UNAUTHORIZED, 'Unauthorized');
    });
  });

  const admit = async (frame: Incoming | null) => {
    const seat = frame?.type === 'hello' ? await seatOf(deps, frame.ticket) : null;
    if (state !== 'checking') return;
    if (!seat) return cutOff(CLOSE_UNAUTHORIZED, 'Unauthorized');
    const joining: LivePeer = {
      seat,
      send: (message) => {
        if (socket.readyState !== socket.OPEN) return;
        if (socket.bufferedAmount > MAX_BUFFERED_BYTES) cutOff(CLOSE_NOT_READING, 'Not reading');
        else socket.send(JSON.stringify(message));
      },
      close: (code, reason) => cutOff(code, reason),
    };
    peer = joining;
    await deps.hub.join(joining);
    // Closed while joining: its place is given back.
    if (state !== 'checking') {
      deps.hub.leave(joining);
      return;
    }
    state = 'joined';
    joining.send({ type: 'ready' });
  };

  // Resets and protocol faults of a client: logged without a stack.
  socket.on('error', (error: Error & { code?: string }) =>
    deps.log.info({ code: error.code, message: error.message }, 'live socket error'),
  );
  socket.on('close', finish);
}

function rawLength(raw: RawData): number {
  if (Array.isArray(raw)) return raw.reduce((sum, piece) => sum + piece.length, 0);
  return raw instanceof ArrayBuffer ? raw.byteLength : raw.length;
}
