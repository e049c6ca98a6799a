import type { CallType } from '../features/calls.ts';
import type { CallSeat } from './call_tickets.ts';

/** What the service sends to a call page. */
export type ServerMessage =
  | { type: 'joined'; role: 'caller' | 'callee'; callType: CallType; partnerName: string }
  | { type: 'peer_joined' }
  | { type: 'signal'; data: Record<string, unknown> }
  | { type: 'ended'; reason: EndReason }
  | { type: 'error'; error: string };

/** What a joined call page may send. */
export type ClientMessage =
  { type: 'signal'; data: Record<string, unknown> } | { type: 'connected' } | { type: 'hangup' };

/** hangup: a page hung up; left: a page went away; no_answer: nobody came; closed: shutdown. */
export type EndReason = 'hangup' | 'left' | 'no_answer' | 'closed';

/** One page's connection, as the hub sees it. */
export interface CallPeer {
  send(message: ServerMessage): void;
  close(code: number, reason: string): void;
}

export interface FinishedCall {
  callerId: number;
  receiverId: number;
  callType: CallType;
  status: 'completed' | 'missed';
  /** Whole seconds from the moment the media connected; 0 for a missed call. */
  duration: number;
  startedAt: string;
}

export interface CallHubOptions {
  /** Tells the partner that a call is ringing. */
  ring(call: { seat: CallSeat }): Promise<void>;
  /** Keeps a finished call in both partners' history. */
  finished(call: FinishedCall): Promise<void>;
  /** Reports a failure of `ring` or `finished`; the call itself goes on or ends regardless. */
  failed(what: string, error: unknown): void;
  ringTimeoutMs: number;
  now?: () => number;
  /** Told, as it happens, that the couple's call has ended. */
  ended?(coupleId: number): void;
}

export const CLOSE_BUSY = 4409;

interface Room {
  coupleId: number;
  callType: CallType;
  callerId: number;
  receiverId: number;
  members: Map<number, CallPeer>;
  startedAt: number;
  connectedAt: number | null;
  ringTimer: ReturnType<typeof setTimeout> | undefined;
}

function welcome(peer: CallPeer, role: 'caller' | 'callee', room: Room, seat: CallSeat): void {
  peer.send({ type: 'joined', role, callType: room.callType, partnerName: seat.partnerName });
}

/**
 * The calls in progress, one per couple. The first partner to join places the call and waits;
 * the second answers it. Messages pass only between the two members of one room, and the call
 * ends for both as soon as either hangs up or goes away.
 */
export class CallHub {
  private readonly rooms = new Map<number, Room>();
  private readonly roomOf = new Map<CallPeer, Room>();
  private readonly pending = new Set<Promise<void>>();
  private readonly now: () => number;

  constructor(private readonly options: CallHubOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Seats a page whose ticket was checked; false when it may not join. */
  join(seat: CallSeat, peer: CallPeer): boolean {
    const room = this.rooms.get(seat.coupleId);
    if (!room) {
      this.placeCall(seat, peer);
      return true;
    }
    if (room.members.has(seat.userId) || seat.userId !== room.receiverId) {
      peer.send({ type: 'error', error: 'You are already in this call on another screen' });
      peer.close(CLOSE_BUSY, 'Busy');
      return false;
    }
    clearTimeout(room.ringTimer);
    room.members.set(seat.userId, peer);
    this.roomOf.set(peer, room);
    welcome(peer, 'callee', room, seat);
    room.members.get(room.callerId)?.send({ type: 'peer_joined' });
    return true;
  }

  message(peer: CallPeer, message: ClientMessage): void {
    const room = this.roomOf.get(peer);
    if (!room) return;
    if (message.type === 'hangup') {
      this.end(room, 'hangup', peer);
    } else if (message.type === 'connected') {
      if (room.members.size === 2) room.connectedAt ??= this.now();
    } else {
      for (const other of room.members.values()) {
        if (other !== peer) other.send({ type: 'signal', data: message.data });
      }
    }
  }

  /** Whether the couple has a call in progress here. */
  hasCall(coupleId: number): boolean {
    return this.rooms.has(coupleId);
  }

  /** The page's connection is gone. */
  leave(peer: CallPeer): void {
    const room = this.roomOf.get(peer);
    if (room) this.end(room, 'left', peer);
  }

  /** Ends every call (the service is stopping) and waits until all are recorded. */
  async closeAll(): Promise<void> {
    for (const room of [...this.rooms.values()]) this.end(room, 'closed');
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private placeCall(seat: CallSeat, peer: CallPeer): void {
    const room: Room = {
      coupleId: seat.coupleId,
      callType: seat.callType,
      callerId: seat.userId,
      receiverId: seat.partnerId,
      members: new Map([[seat.userId, peer]]),
      startedAt: this.now(),
      connectedAt: null,
      ringTimer: undefined,
    };
    room.ringTimer = setTimeout(() => this.end(room, 'no_answer'), this.options.ringTimeoutMs);
    this.rooms.set(seat.coupleId, room);
    this.roomOf.set(peer, room);
    welcome(peer, 'caller', room, seat);
    this.track('ring', this.options.ring({ seat }));
  }

  private end(room: Room, reason: EndReason, by?: CallPeer): void {
    if (this.rooms.get(room.coupleId) !== room) return;
    this.rooms.delete(room.coupleId);
    clearTimeout(room.ringTimer);
    this.options.ended?.(room.coupleId);
    const endedAt = this.now();
    for (const member of room.members.values()) {
      this.roomOf.delete(member);
      if (member !== by) member.send({ type: 'ended', reason });
      member.close(1000, 'Call ended');
    }
    const connected = room.connectedAt !== null;
    this.track(
      'record',
      this.options.finished({
        callerId: room.callerId,
        receiverId: room.receiverId,
        callType: room.callType,
        status: connected ? 'completed' : 'missed',
        duration: connected ? Math.round((endedAt - room.connectedAt!) / 1000) : 0,
        startedAt: new Date(room.startedAt).toISOString(),
      }),
    );
  }

  private track(what: string, work: Promise<void>): void {
    const done = work.catch((error: unknown) => this.options.failed(what, error));
    this.pending.add(done);
    void done.finally(() => this.pending.delete(done));
  }
}
