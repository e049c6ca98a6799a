import type { Announcement, ChangeKind } from '../core/announcements.ts';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import type { SignalBus } from '../call/signal_bus.ts';

/** Who holds a live socket: the user, their couple (null without a partner), the session. */
export interface LiveSeat {
  userId: number;
  coupleId: number | null;
  partnerId: number | null;
  sessionHash: string;
}

/** What the service sends an app on its live socket. */
export type LiveFrame =
  | { type: 'ready' }
  | { type: 'changed'; kind: ChangeKind; id: number | null }
  | { type: 'typing'; typing: boolean }
  | { type: 'presence'; online: boolean; last_seen: string | null; hidden: boolean };

export interface LivePeer {
  readonly seat: LiveSeat;
  send(frame: LiveFrame): void;
  close(code: number, reason: string): void;
}

/** What the instances tell each other about the live sockets they hold. */
type Envelope =
  | { live: 'changed'; couple: number; kind: ChangeKind; id: number | null }
  | { live: 'typing'; couple: number; user: number; typing: boolean }
  /** `user` holds the channel on `instance`; `ask`: those who hold the partner say so too. */
  | { live: 'here'; couple: number; user: number; instance: string; ask: boolean }
  | { live: 'gone'; couple: number; user: number; instance: string; seen: string }
  | { live: 'session_ended'; session: string };

export const CLOSE_SESSION_ENDED = 4401;

/** What this instance knows of a couple with at least one socket here. */
interface CoupleHere {
  peers: Set<LivePeer>;
  /** Per partner, the instances where they hold the channel (this one included). */
  where: Map<number, Set<string>>;
  /** Per partner, whether they let the other see when they are online. */
  shows: Map<number, boolean>;
  lastSeen: Map<number, string | null>;
  /** The presence frame each peer was sent last, to send only changes. */
  told: WeakMap<LivePeer, string>;
}

// How often the instances that hold a partner's channel are checked to be running.
const SWEEP_MS = 10_000;

/**
 * The live sockets of this instance, and what they are told: the announcements of their
 * couple, the partner's typing and whether the partner holds the channel anywhere. Everything
 * that concerns a couple travels through the bus to every instance, this one included, so that
 * partners on different instances hear each other as if they shared one.
 */
export class LiveHub {
  private readonly couples = new Map<number, CoupleHere>();
  private readonly sessions = new Map<string, Set<LivePeer>>();
  /** The sockets here per user, to tell when their first opens and their last closes. */
  private readonly usersHere = new Map<number, number>();
  private readonly sweeper: ReturnType<typeof setInterval>;
  private closing = false;

  constructor(
    private readonly db: Db,
    private readonly bus: SignalBus,
    private readonly failed: (what: string, error: unknown) => void,
  ) {
    bus.onBroadcast((message) => this.received(message as Envelope));
    this.sweeper = setInterval(() => {
      this.sweep().catch((error: unknown) => this.failed('presence sweep', error));
    }, SWEEP_MS);
    this.sweeper.unref();
  }

  /** Sends an announcement of the database's writes to both partners, wherever they are. */
  announce(announcement: Announcement): void {
    this.publish({
      live: 'changed',
      couple: announcement.coupleId,
      kind: announcement.kind,
      id: announcement.id,
    });
  }

  /** Closes the sockets of a session that ended (signed out, or unused for too long). */
  sessionEnded(sessionHash: string): void {
    this.publish({ live: 'session_ended', session: sessionHash });
  }

  /** Adds a socket whose ticket was checked; it is told the partner's presence at once. */
  async join(peer: LivePeer): Promise<void> {
    const { seat } = peer;
    let bySession = this.sessions.get(seat.sessionHash);
    if (!bySession) this.sessions.set(seat.sessionHash, (bySession = new Set()));
    bySession.add(peer);
    if (seat.coupleId === null) return;
    const couple = await this.coupleHere(seat.coupleId, [seat.userId, seat.partnerId!]);
    couple.peers.add(peer);
    const first = (this.usersHere.get(seat.userId) ?? 0) === 0;
    this.usersHere.set(seat.userId, (this.usersHere.get(seat.userId) ?? 0) + 1);
    whereOf(couple, seat.userId).add(this.bus.id);
    if (first) {
      this.publish({
        live: 'here',
        couple: seat.coupleId,
        user: seat.userId,
        instance: this.bus.id,
        ask: true,
      });
    }
    this.tellPresence(couple);
  }

  /** The socket is gone. */
  leave(peer: LivePeer): void {
    const { seat } = peer;
    const bySession = this.sessions.get(seat.sessionHash);
    bySession?.delete(peer);
    if (bySession?.size === 0) this.sessions.delete(seat.sessionHash);
    if (seat.coupleId === null) return;
    const couple = this.couples.get(seat.coupleId);
    if (!couple?.peers.delete(peer)) return;
    const left = (this.usersHere.get(seat.userId) ?? 1) - 1;
    if (left > 0) {
      this.usersHere.set(seat.userId, left);
    } else {
      this.usersHere.delete(seat.userId);
      const seen = nowIso();
      whereOf(couple, seat.userId).delete(this.bus.id);
      couple.lastSeen.set(seat.userId, seen);
      this.publish({
        live: 'gone',
        couple: seat.coupleId,
        user: seat.userId,
        instance: this.bus.id,
        seen,
      });
      this.db
        .updateTable('users')
        .set({ last_seen_at: seen })
        .where('id', '=', seat.userId)
        .execute()
        .catch((error: unknown) => this.failed('last seen', error));
    }
    if (couple.peers.size === 0) this.couples.delete(seat.coupleId);
    else this.tellPresence(couple);
  }

  /** The partner of the socket's user is told whether they are typing. */
  typing(peer: LivePeer, typing: boolean): void {
    const { coupleId, userId } = peer.seat;
    if (coupleId === null) return;
    this.publish({ live: 'typing', couple: coupleId, user: userId, typing });
  }

  /** Closes every socket (the service is stopping); nothing more is published. */
  closeAll(): void {
    clearInterval(this.sweeper);
    this.closing = true;
    for (const peers of [...this.sessions.values()]) {
      for (const peer of [...peers]) peer.close(1001, 'Service stopping');
    }
  }

  private publish(envelope: Envelope): void {
    if (this.closing) return;
    this.bus.broadcast(envelope).catch((error: unknown) => this.failed('live relay', error));
  }

  /** The couple's entry, made with its partners' privacy and last seen read once. */
  private async coupleHere(coupleId: number, members: number[]): Promise<CoupleHere> {
    const known = this.couples.get(coupleId);
    if (known) return known;
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'show_online', 'last_seen_at'])
      .where('id', 'in', members)
      .execute();
    // Another socket of the couple may have made it meanwhile.
    const raced = this.couples.get(coupleId);
    if (raced) return raced;
    const couple: CoupleHere = {
      peers: new Set(),
      where: new Map(),
      shows: new Map(rows.map((row) => [row.id, row.show_online !== 0])),
      lastSeen: new Map(rows.map((row) => [row.id, row.last_seen_at])),
      told: new WeakMap(),
    };
    this.couples.set(coupleId, couple);
    return couple;
  }

  /** Tells each socket of the couple its partner's presence, when it changed. */
  private tellPresence(couple: CoupleHere): void {
    for (const peer of couple.peers) {
      const { userId, partnerId } = peer.seat;
      const hidden = !couple.shows.get(userId) || !couple.shows.get(partnerId!);
      const online = !hidden && whereOf(couple, partnerId!).size > 0;
      const frame: LiveFrame = {
        type: 'presence',
        online,
        last_seen: hidden || online ? null : (couple.lastSeen.get(partnerId!) ?? null),
        hidden,
      };
      const text = JSON.stringify(frame);
      if (couple.told.get(peer) === text) continue;
      couple.told.set(peer, text);
      peer.send(frame);
    }
  }

  private received(envelope: Envelope): void {
    if (envelope.live === 'session_ended') {
      for (const peer of [...(this.sessions.get(envelope.session) ?? [])]) {
        peer.close(CLOSE_SESSION_ENDED, 'Session ended');
      }
      return;
    }
    const couple = this.couples.get(envelope.couple);
    if (!couple) return;
    switch (envelope.live) {
      case 'changed':
        for (const peer of couple.peers) {
          peer.send({ type: 'changed', kind: envelope.kind, id: envelope.id });
        }
        if (envelope.kind === 'online_status') this.reloadPrivacy(envelope.couple, couple);
        return;
      case 'typing':
        for (const peer of couple.peers) {
          if (peer.seat.userId !== envelope.user) {
            peer.send({ type: 'typing', typing: envelope.typing });
          }
        }
        return;
      case 'here':
        // This instance's own sockets are counted as they open and close, not by their echo.
        if (envelope.instance === this.bus.id) return;
        whereOf(couple, envelope.user).add(envelope.instance);
        if (envelope.ask) this.answerAsk(envelope);
        this.tellPresence(couple);
        return;
      case 'gone':
        if (envelope.instance === this.bus.id) return;
        whereOf(couple, envelope.user).delete(envelope.instance);
        couple.lastSeen.set(envelope.user, envelope.seen);
        this.tellPresence(couple);
        return;
    }
  }

  /** Another instance asks who of the couple holds the channel here: the partner says so. */
  private answerAsk(ask: { couple: number; user: number }): void {
    const couple = this.couples.get(ask.couple);
    if (!couple) return;
    const here = new Set([...couple.peers].map((peer) => peer.seat.userId));
    for (const user of here) {
      if (user === ask.user) continue;
      this.publish({ live: 'here', couple: ask.couple, user, instance: this.bus.id, ask: false });
    }
  }

  private reloadPrivacy(coupleId: number, couple: CoupleHere): void {
    void this.db
      .selectFrom('users')
      .select(['id', 'show_online'])
      .where('couple_id', '=', coupleId)
      .execute()
      .then((rows) => {
        for (const row of rows) couple.shows.set(row.id, row.show_online !== 0);
        this.tellPresence(couple);
      })
      .catch((error: unknown) => this.failed('online status', error));
  }

  /** Forgets the partners' channels on instances that stopped without a word. */
  private async sweep(): Promise<void> {
    const alive = new Map<string, boolean>([[this.bus.id, true]]);
    for (const couple of this.couples.values()) {
      let changed = false;
      for (const instances of couple.where.values()) {
        for (const instance of [...instances]) {
          if (!alive.has(instance)) alive.set(instance, await this.bus.isAlive(instance));
          if (alive.get(instance)) continue;
          instances.delete(instance);
          changed = true;
        }
      }
      if (changed) this.tellPresence(couple);
    }
  }
}

function whereOf(couple: CoupleHere, userId: number): Set<string> {
  let found = couple.where.get(userId);
  if (!found) couple.where.set(userId, (found = new Set()));
  return found;
}
