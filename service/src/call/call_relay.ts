import { randomBytes } from 'node:crypto';
import { nowIso } from '../core/time.ts';
import type { Db } from '../db/database.ts';
import {
  CallHub,
  type CallHubOptions,
  type CallPeer,
  type ClientMessage,
  type ServerMessage,
} from './call_hub.ts';
import type { CallSeat } from './call_tickets.ts';
import type { SignalBus } from './signal_bus.ts';

/** What instances tell each other about the pages of a call. */
type Envelope =
  | { kind: 'join'; from: string; proxy: string; seat: CallSeat }
  | { kind: 'message'; proxy: string; message: ClientMessage }
  | { kind: 'leave'; proxy: string }
  | { kind: 'deliver'; proxy: string; message: ServerMessage }
  | { kind: 'close'; proxy: string; code: number; reason: string };

// How often the instances that hold a part of this instance's calls are checked to be running.
const SWEEP_MS = 5_000;

interface Proxied {
  owner: string;
  proxy: string;
}

/**
 * The calls of every service instance on one database. A couple's call lives in the hub of one
 * instance, the one whose claim in `call_rooms` holds (so "one call per couple" holds across
 * instances); a page whose socket reaches another instance takes part through the bus: its
 * messages go to the owner's hub, and what the hub sends it comes back the same way. A claim
 * of an instance that no longer runs is dropped by the next page that joins.
 */
export class CallRelay {
  private readonly hub: CallHub;
  /** Pages here whose call lives on another instance. */
  private readonly proxied = new Map<CallPeer, Proxied>();
  private readonly proxiedById = new Map<string, CallPeer>();
  /** Pages of other instances in this instance's hub, by their proxy id. */
  private readonly remote = new Map<string, CallPeer>();
  private readonly remoteFrom = new Map<string, string>();
  private sweeper: ReturnType<typeof setInterval> | undefined;
  // Claims and releases of rooms run one at a time, so a release never drops a newer claim.
  private rooms: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly bus: SignalBus,
    private readonly options: CallHubOptions & { sweepMs?: number },
  ) {
    this.hub = new CallHub({ ...options, ended: (coupleId) => this.release(coupleId) });
    bus.onMessage((message) => this.received(message as Envelope));
    this.sweeper = setInterval(() => {
      this.sweep().catch((error: unknown) => this.options.failed('sweep', error));
    }, options.sweepMs ?? SWEEP_MS);
    this.sweeper.unref();
  }

  /**
   * Ends the part in calls of instances that stopped without a word (killed, or cut off from the
   * database): pages whose call lived there are told it ended, and pages of theirs in this
   * instance's calls leave them, so the couple can call again.
   */
  private async sweep(): Promise<void> {
    const instances = new Set([
      ...[...this.proxied.values()].map((far) => far.owner),
      ...this.remoteFrom.values(),
    ]);
    for (const instance of instances) {
      if (await this.bus.isAlive(instance)) continue;
      for (const [peer, far] of [...this.proxied]) {
        if (far.owner !== instance) continue;
        this.forget(peer, far);
        peer.send({ type: 'ended', reason: 'left' });
        peer.close(1000, 'Call ended');
      }
      for (const [proxy, from] of [...this.remoteFrom]) {
        if (from !== instance) continue;
        const peer = this.remote.get(proxy);
        this.dropRemote(proxy);
        if (peer) this.hub.leave(peer);
      }
    }
  }

  private dropRemote(proxy: string): void {
    this.remote.delete(proxy);
    this.remoteFrom.delete(proxy);
  }

  /** Seats a page whose ticket was checked; false when it may not join. */
  async join(seat: CallSeat, peer: CallPeer): Promise<boolean> {
    const joined = await this.serially(async () => {
      const owner = await this.claim(seat.coupleId);
      return owner === this.bus.id ? this.hub.join(seat, peer) : owner;
    });
    if (typeof joined === 'boolean') return joined;
    const proxy = randomBytes(12).toString('hex');
    this.proxied.set(peer, { owner: joined, proxy });
    this.proxiedById.set(proxy, peer);
    this.publish(joined, { kind: 'join', from: this.bus.id, proxy, seat });
    return true;
  }

  message(peer: CallPeer, message: ClientMessage): void {
    const far = this.proxied.get(peer);
    if (far) this.publish(far.owner, { kind: 'message', proxy: far.proxy, message });
    else this.hub.message(peer, message);
  }

  /** The page's connection is gone. */
  leave(peer: CallPeer): void {
    const far = this.proxied.get(peer);
    if (!far) {
      this.hub.leave(peer);
      return;
    }
    this.forget(peer, far);
    this.publish(far.owner, { kind: 'leave', proxy: far.proxy });
  }

  /** Ends every call of this instance (it is stopping), and its part in others' calls. */
  async closeAll(): Promise<void> {
    clearInterval(this.sweeper);
    for (const [peer, far] of [...this.proxied]) {
      this.forget(peer, far);
      this.publish(far.owner, { kind: 'leave', proxy: far.proxy });
      peer.send({ type: 'ended', reason: 'closed' });
      peer.close(1000, 'Call ended');
    }
    await this.hub.closeAll();
    await this.rooms;
    await this.bus.close();
  }

  /** The instance that holds the couple's call, claimed for this one when nobody holds it. */
  private async claim(coupleId: number): Promise<string> {
    for (;;) {
      await this.db
        .insertInto('call_rooms')
        .values({ couple_id: coupleId, owner: this.bus.id, claimed_at: nowIso() })
        .onConflict((conflict) => conflict.column('couple_id').doNothing())
        .execute();
      const row = await this.db
        .selectFrom('call_rooms')
        .select('owner')
        .where('couple_id', '=', coupleId)
        .executeTakeFirst();
      if (!row) continue;
      if (row.owner === this.bus.id || (await this.bus.isAlive(row.owner))) return row.owner;
      await this.db
        .deleteFrom('call_rooms')
        .where('couple_id', '=', coupleId)
        .where('owner', '=', row.owner)
        .execute();
    }
  }

  private release(coupleId: number): void {
    void this.serially(async () => {
      if (this.hub.hasCall(coupleId)) return;
      await this.db
        .deleteFrom('call_rooms')
        .where('couple_id', '=', coupleId)
        .where('owner', '=', this.bus.id)
        .execute();
    }).catch((error: unknown) => this.options.failed('release', error));
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const done = this.rooms.then(work);
    this.rooms = done.catch(() => undefined);
    return done;
  }

  private publish(to: string, envelope: Envelope): void {
    this.bus.publish(to, envelope).catch((error: unknown) => this.options.failed('relay', error));
  }

  private forget(peer: CallPeer, far: Proxied): void {
    this.proxied.delete(peer);
    this.proxiedById.delete(far.proxy);
  }

  /** A page on another instance, as this instance's hub sees it. */
  private remotePeer(from: string, proxy: string): CallPeer {
    return {
      send: (message) => this.publish(from, { kind: 'deliver', proxy, message }),
      close: (code, reason) => {
        this.dropRemote(proxy);
        this.publish(from, { kind: 'close', proxy, code, reason });
      },
    };
  }

  private received(envelope: Envelope): void {
    switch (envelope.kind) {
      case 'join': {
        const peer = this.remotePeer(envelope.from, envelope.proxy);
        this.remote.set(envelope.proxy, peer);
        this.remoteFrom.set(envelope.proxy, envelope.from);
        void this.serially(async () => {
          // The call may have ended, and been claimed elsewhere, while the page was on its way.
          const owner = await this.claim(envelope.seat.coupleId);
          if (this.remote.get(envelope.proxy) !== peer) return; // the page left meanwhile
          if (owner === this.bus.id) {
            this.hub.join(envelope.seat, peer);
          } else {
            peer.send({ type: 'ended', reason: 'left' });
            peer.close(1000, 'Call ended');
          }
        }).catch((error: unknown) => this.options.failed('join', error));
        return;
      }
      case 'message': {
        const peer = this.remote.get(envelope.proxy);
        if (peer) this.hub.message(peer, envelope.message);
        return;
      }
      case 'leave': {
        const peer = this.remote.get(envelope.proxy);
        this.dropRemote(envelope.proxy);
        if (peer) this.hub.leave(peer);
        return;
      }
      case 'deliver':
        this.proxiedById.get(envelope.proxy)?.send(envelope.message);
        return;
      case 'close': {
        const peer = this.proxiedById.get(envelope.proxy);
        if (!peer) return;
        this.forget(peer, { owner: '', proxy: envelope.proxy });
        peer.close(envelope.code, envelope.reason);
        return;
      }
    }
  }
}
