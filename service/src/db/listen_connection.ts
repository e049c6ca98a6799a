import pg from 'pg';

export interface ListenOptions {
  connectionString: string;
  /** The connection's application name, as others see it in pg_stat_activity. */
  applicationName?: string;
  /** Every notification on a channel listened to. */
  onNotification(channel: string, payload: string): void;
  /**
   * The connection came back after it was lost; notifications sent meanwhile were missed, so
   * what hangs on them may need looking at again.
   */
  onReconnected?(): void;
  /** A failure of the connection (each one; it keeps trying to come back). */
  onError(error: unknown): void;
  /** The first wait before connecting again (doubled each failure, up to `maxRetryMs`). */
  retryMs?: number;
  maxRetryMs?: number;
}

const RETRY_MS = 100;
const MAX_RETRY_MS = 1_000;

/**
 * A PostgreSQL connection for LISTEN that stays: when it breaks (the server restarted, the
 * network dropped it) it connects again by itself, under the same application name, and
 * listens again on every channel it had.
 */
export class ListenConnection {
  private client: pg.Client | null = null;
  private readonly channels = new Set<string>();
  private retryTimer: NodeJS.Timeout | undefined;
  private retryMs: number;
  private closed = false;

  constructor(private readonly options: ListenOptions) {
    this.retryMs = options.retryMs ?? RETRY_MS;
  }

  /** Connects the first time; fails when the database cannot be reached now. */
  async start(): Promise<void> {
    this.client = await this.connect();
  }

  /** Listens on `channel` from now on, also after every reconnection. */
  async listen(channel: string): Promise<void> {
    this.channels.add(channel);
    await this.client?.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
  }

  /** Whether the connection is up now. */
  get connected(): boolean {
    return this.client !== null;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.options.connectionString,
      application_name: this.options.applicationName,
    });
    let ready = false;
    let lost = false;
    const onLost = (error?: unknown) => {
      // Before it is ready, a failure rejects the connection attempt itself.
      if (!ready) return;
      if (error !== undefined) this.options.onError(error);
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = null;
      client.end().catch(() => undefined);
      this.reconnectLater();
    };
    client.on('notification', (note) => {
      if (note.payload !== undefined) this.options.onNotification(note.channel, note.payload);
    });
    client.on('error', onLost);
    client.on('end', () => onLost());
    try {
      await client.connect();
      for (const channel of this.channels) {
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      }
    } catch (err) {
      await client.end().catch(() => undefined);
      throw err;
    }
    ready = true;
    return client;
  }

  private reconnectLater(): void {
    if (this.closed || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.connect().then(
        (client) => {
          if (this.closed) {
            client.end().catch(() => undefined);
            return;
          }
          this.client = client;
          this.retryMs = this.options.retryMs ?? RETRY_MS;
          this.options.onReconnected?.();
        },
        (error: unknown) => {
          this.options.onError(error);
          this.retryMs = Math.min(this.retryMs * 2, this.options.maxRetryMs ?? MAX_RETRY_MS);
          this.reconnectLater();
        },
      );
    }, this.retryMs);
    this.retryTimer.unref();
  }
}
