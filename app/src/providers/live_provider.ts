import { debugLog } from '../platform/debug_log';
import { ApiService } from '../services/api_service';
import { liveSocketAddress } from '../services/service_host';
import { ChangeNotifier } from './change_notifier';

/**
 * What the service announces: the kind of record that changed for the couple and its id.
 * `RECONNECTED` stands for "anything may have changed": the channel was down for a while.
 */
export type AnnouncementListener = (kind: string, id: number | null) => void;
export const RECONNECTED = '*';

/** A typing frame goes out at most this often while the user types. */
export const TYPING_SEND_INTERVAL_MS = 2000;
/** The partner's "typing..." goes this long after their last typing frame. */
export const TYPING_SHOWN_MS = 5000;
export const RETRY_FIRST_MS = 1000;
export const RETRY_LONGEST_MS = 30_000;

// The service closes a socket whose session is over with this code.
const CLOSE_UNAUTHORIZED = 4401;

/**
 * The live channel: one socket to the service while someone is signed in, on which the service
 * announces what changed for the couple (the screens answer with their own refresh), whether
 * the partner is typing, and whether the partner holds the channel (is online). A dropped
 * channel is opened again with growing pauses, or at once when the app comes back to the
 * foreground; the screens' polls keep running beneath it.
 */
export class LiveProvider extends ChangeNotifier {
  isConnected = false;
  /** Null while the channel has not said (the user records then tell). */
  partnerOnline: boolean | null = null;
  partnerLastSeen: string | null = null;
  /** Either partner hides when they are online: neither sees the other's. */
  presenceHidden = false;
  partnerTyping = false;

  private readonly _api = new ApiService();
  private readonly _announcementListeners = new Set<AnnouncementListener>();
  private _socket: WebSocket | null = null;
  private _wanted = false;
  /** Bumped by every open and close, so that a late answer of an older attempt is dropped. */
  private _attempt = 0;
  private _connections = 0;
  private _retryMs = RETRY_FIRST_MS;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private _typingSentAt = 0;

  /** Opens the channel (after sign-in); does nothing while it is open or opening. */
  open(): void {
    if (this._wanted) return;
    this._wanted = true;
    this._connections = 0;
    this._retryMs = RETRY_FIRST_MS;
    void this._connect();
  }

  /** Closes the channel (at sign-out) and forgets what it said. */
  close(): void {
    this._wanted = false;
    this._attempt += 1;
    this._clearRetry();
    const socket = this._socket;
    this._socket = null;
    socket?.close(1000, 'Signed out');
    this._forget();
  }

  /** Opens it anew, for a new couple (the user was just paired). */
  restart(): void {
    this.close();
    this.open();
  }

  /** Tries at once rather than after the pause (the app came back to the foreground). */
  reconnectNow(): void {
    if (!this._wanted || this._socket !== null) return;
    this._clearRetry();
    this._retryMs = RETRY_FIRST_MS;
    void this._connect();
  }

  /** Answers the function that stops telling `listener`. */
  addAnnouncementListener(listener: AnnouncementListener): () => void {
    this._announcementListeners.add(listener);
    return () => this._announcementListeners.delete(listener);
  }

  /** The user typed: the partner is told, at most every 2 seconds. */
  typing(): void {
    const now = Date.now();
    if (now - this._typingSentAt < TYPING_SEND_INTERVAL_MS) return;
    if (this._send({ type: 'typing', typing: true })) this._typingSentAt = now;
  }

  /** The user sent the message (or left): the partner's "typing..." goes at once. */
  stoppedTyping(): void {
    if (this._typingSentAt === 0) return;
    const recent = Date.now() - this._typingSentAt < TYPING_SHOWN_MS;
    this._typingSentAt = 0;
    if (recent) this._send({ type: 'typing', typing: false });
  }

  override dispose(): void {
    this.close();
    this._announcementListeners.clear();
    super.dispose();
  }

  private _send(frame: object): boolean {
    const socket = this._socket;
    if (!this.isConnected || socket === null || socket.readyState !== 1) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  private async _connect(): Promise<void> {
    const attempt = ++this._attempt;
    let ticket: string | null;
    try {
      ticket = await this._api.getLiveTicket();
    } catch (error) {
      debugLog(`Live channel: no ticket: ${String(error)}`);
      if (attempt === this._attempt) this._retryLater();
      return;
    }
    if (attempt !== this._attempt || !this._wanted) return;
    if (ticket === null) {
      // Signed out meanwhile, or the session is over: the polls will tell the screens.
      this._wanted = false;
      return;
    }
    // A platform without WebSockets has no channel: the polls do it all.
    if (typeof WebSocket === 'undefined') return;
    const socket = new WebSocket(liveSocketAddress());
    this._socket = socket;
    socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', ticket }));
    socket.onmessage = (event) => {
      if (this._socket === socket) this._received(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this._socket !== socket) return;
      this._socket = null;
      debugLog(`Live channel closed (${event.code})`);
      this._forget();
      // A refused ticket or an ended session: a new ticket says which, at the next attempt.
      if (event.code === CLOSE_UNAUTHORIZED) this._retryMs = RETRY_FIRST_MS;
      this._retryLater();
    };
  }

  private _received(data: unknown): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(String(data)) as Record<string, unknown>;
    } catch {
      return;
    }
    switch (frame.type) {
      case 'ready':
        this.isConnected = true;
        this._retryMs = RETRY_FIRST_MS;
        this.notifyListeners();
        // What changed while the channel was down is fetched by the screens' refresh.
        if (++this._connections > 1) this._announce(RECONNECTED, null);
        return;
      case 'changed':
        if (typeof frame.kind === 'string') {
          this._announce(frame.kind, typeof frame.id === 'number' ? frame.id : null);
        }
        return;
      case 'typing':
        this._partnerTyping(frame.typing === true);
        return;
      case 'presence':
        this.partnerOnline = frame.online === true;
        this.partnerLastSeen = typeof frame.last_seen === 'string' ? frame.last_seen : null;
        this.presenceHidden = frame.hidden === true;
        this.notifyListeners();
        return;
    }
  }

  private _announce(kind: string, id: number | null): void {
    for (const listener of [...this._announcementListeners]) {
      try {
        listener(kind, id);
      } catch (error) {
        debugLog(`Live channel: a listener failed: ${String(error)}`);
      }
    }
  }

  private _partnerTyping(typing: boolean): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = typing
      ? setTimeout(() => this._partnerTyping(false), TYPING_SHOWN_MS)
      : null;
    if (this.partnerTyping === typing) return;
    this.partnerTyping = typing;
    this.notifyListeners();
  }

  private _retryLater(): void {
    if (!this._wanted) return;
    this._clearRetry();
    // Spread out, so that phones dropped together by a restart do not all come back at once.
    const pause = this._retryMs * (0.5 + Math.random() / 2);
    this._retryMs = Math.min(this._retryMs * 2, RETRY_LONGEST_MS);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._connect();
    }, pause);
  }

  private _clearRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  /** What the channel said no longer holds once it is down. */
  private _forget(): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    this._typingSentAt = 0;
    const changed = this.isConnected || this.partnerOnline !== null || this.partnerTyping;
    this.isConnected = false;
    this.partnerOnline = null;
    this.partnerLastSeen = null;
    this.presenceHidden = false;
    this.partnerTyping = false;
    if (changed) this.notifyListeners();
  }
}
