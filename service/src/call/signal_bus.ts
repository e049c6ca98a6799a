import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { ListenConnection } from '../db/listen_connection.ts';

/**
 * Messages between the service instances that share one database, each instance addressed by
 * its `id`. On PostgreSQL they travel through LISTEN/NOTIFY; on SQLite, where one process owns
 * the database, the only instance is this one.
 */
export interface SignalBus {
  readonly id: string;
  /** Sends `message` to the instance `to`; messages to one instance arrive in the order sent. */
  publish(to: string, message: unknown): Promise<void>;
  /** Where the messages sent to this instance go. */
  onMessage(handler: (message: unknown) => void): void;
  /** Sends `message` to every instance, this one included, in the order sent. */
  broadcast(message: unknown): Promise<void>;
  /** Where the messages sent to every instance go. */
  onBroadcast(handler: (message: unknown) => void): void;
  /** Whether the instance `id` is still running. */
  isAlive(id: string): Promise<boolean>;
  close(): Promise<void>;
}

const newInstanceId = () => randomBytes(12).toString('hex');

/** The bus of a single process. */
export class LocalBus implements SignalBus {
  readonly id = newInstanceId();
  private handler: (message: unknown) => void = () => undefined;
  private everyone: (message: unknown) => void = () => undefined;

  async publish(to: string, message: unknown): Promise<void> {
    if (to !== this.id) return;
    queueMicrotask(() => this.handler(message));
  }

  onMessage(handler: (message: unknown) => void): void {
    this.handler = handler;
  }

  async broadcast(message: unknown): Promise<void> {
    queueMicrotask(() => this.everyone(message));
  }

  onBroadcast(handler: (message: unknown) => void): void {
    this.everyone = handler;
  }

  async isAlive(id: string): Promise<boolean> {
    return id === this.id;
  }

  async close(): Promise<void> {}
}

// A notification's payload must stay under 8000 bytes; larger messages (a video offer can come
// close) travel in pieces of base64 text, which are all ASCII.
const PIECE_CHARS = 7000;
const APPLICATION_PREFIX = 'velmora-';

const channelOf = (id: string) => `velmora_call_${id}`;
// The channel every instance listens on, besides its own.
const EVERYONE = 'velmora_everyone';

/**
 * The bus over PostgreSQL: every instance listens on a channel of its own, through one
 * connection whose application name carries the instance's id, so that others can tell from
 * pg_stat_activity whether it still runs; the connection comes back by itself when it breaks
 * (db/listen_connection.ts). Everything it sends goes through one other connection, one message
 * after the other, so that messages arrive in order.
 */
export class PostgresBus implements SignalBus {
  private handler: (message: unknown) => void = () => undefined;
  private everyone: (message: unknown) => void = () => undefined;
  private readonly pieces = new Map<string, string[]>();
  private sending: Promise<void> = Promise.resolve();
  private serial = 0;

  private constructor(
    readonly id: string,
    private readonly listener: ListenConnection,
    private readonly sender: pg.Pool,
  ) {}

  static async connect(connectionString: string, onError: (error: unknown) => void) {
    const id = newInstanceId();
    // A pool of one connection: replaced by itself when it breaks.
    const sender = new pg.Pool({ connectionString, max: 1 });
    sender.on('error', onError);
    const listener = new ListenConnection({
      connectionString,
      applicationName: `${APPLICATION_PREFIX}${id}`,
      onNotification: (channel, payload) => {
        // Only after start below, when `bus` is there.
        if (!payload) return;
        if (channel === channelOf(id)) bus.received(payload, bus.handler);
        else if (channel === EVERYONE) bus.received(payload, bus.everyone);
      },
      onError,
    });
    const bus = new PostgresBus(id, listener, sender);
    try {
      await listener.start();
      await listener.listen(channelOf(id));
      await listener.listen(EVERYONE);
    } catch (err) {
      await Promise.allSettled([listener.close(), sender.end()]);
      throw err;
    }
    return bus;
  }

  publish(to: string, message: unknown): Promise<void> {
    if (!/^[a-f0-9]{24}$/.test(to)) return Promise.resolve();
    return this.send(channelOf(to), message);
  }

  broadcast(message: unknown): Promise<void> {
    return this.send(EVERYONE, message);
  }

  onBroadcast(handler: (message: unknown) => void): void {
    this.everyone = handler;
  }

  private send(channel: string, message: unknown): Promise<void> {
    const text = Buffer.from(JSON.stringify(message)).toString('base64');
    const key = `${this.id}.${++this.serial}`;
    const count = Math.max(1, Math.ceil(text.length / PIECE_CHARS));
    const send = async () => {
      for (let i = 0; i < count; i++) {
        const piece = text.slice(i * PIECE_CHARS, (i + 1) * PIECE_CHARS);
        await this.sender.query('select pg_notify($1, $2)', [
          channel,
          `${key}:${i}:${count}:${piece}`,
        ]);
      }
    };
    const sent = this.sending.then(send);
    this.sending = sent.catch(() => undefined);
    return sent;
  }

  onMessage(handler: (message: unknown) => void): void {
    this.handler = handler;
  }

  async isAlive(id: string): Promise<boolean> {
    if (id === this.id) return true;
    const { rows } = await this.sender.query(
      'select 1 from pg_stat_activity where application_name = $1',
      [`${APPLICATION_PREFIX}${id}`],
    );
    return rows.length > 0;
  }

  async close(): Promise<void> {
    await this.sending;
    await Promise.allSettled([this.listener.close(), this.sender.end()]);
  }

  private received(payload: string, handler: (message: unknown) => void): void {
    const match = /^([a-f0-9]{24}\.\d+):(\d+):(\d+):(.*)$/s.exec(payload);
    if (!match) return;
    const [, key, index, count, piece] = match as unknown as [
      string,
      string,
      string,
      string,
      string,
    ];
    const parts = this.pieces.get(key) ?? [];
    parts[Number(index)] = piece;
    if (parts.filter((p) => p !== undefined).length < Number(count)) {
      this.pieces.set(key, parts);
      return;
    }
    this.pieces.delete(key);
    let message: unknown;
    try {
      message = JSON.parse(Buffer.from(parts.join(''), 'base64').toString());
    } catch {
      return;
    }
    handler(message);
  }
}
