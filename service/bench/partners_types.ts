/** One seeded, signed-in partner as a load process plays it. */
export interface SimulatedPartner {
  userId: number;
  partnerId: number;
  email: string;
  token: string;
  /** In a conversation: polls `messages` every 3 s and sends a message now and then. */
  chatting: boolean;
}

/** What one load process is asked to play. */
export interface PartnersJob {
  url: string;
  partners: SimulatedPartner[];
  /** Second byte of this process's loopback source addresses (127.B.x.y), one per partner. */
  addressBlock: number;
  password: string;
  /** Sign-ins per second this process makes, with partners' emails and the real password. */
  signInsPerSecond: number;
  /** Partners open the app (their first `dashboard`, then their polls) spread over this long. */
  rampMs: number;
  /** How long the load runs once every partner has opened the app and polled once. */
  steadyMs: number;
  /** Mean time between two openings of the app (a `dashboard`) by one partner. */
  reopenMeanMs: number;
  notificationsEveryMs: number;
  messagesEveryMs: number;
  /** Mean time between two messages of one chatting partner. */
  messageMeanMs: number;
  /** The bare server answers every request alike: only the status and length are checked. */
  bare: { expectedBytes: number } | null;
  /**
   * Null: every partner is a phone with a keep-alive connection of its own to the service. A
   * number: the partners reach the service as they do behind the nginx front
   * (deploy/nginx.conf), which holds the phones' connections itself and carries their requests
   * over shared keep-alive connections: this load process keeps this many idle ones (nginx's
   * `keepalive`, per worker), opening more while requests are under way.
   */
  pool: number | null;
}

export const ACTIONS = ['notifications', 'messages', 'dashboard', 'send_message', 'login'] as const;
export type ActionName = (typeof ACTIONS)[number];

export interface ActionResult {
  /** Of the requests answered other than 503. */
  latencies: number[];
  /** Answered, but not HTTP 200 with `success` true (a 503 is counted under `refused`). */
  failed: number;
  /** HTTP 503: refused at once because the service was busy. */
  refused: number;
  /** The longest wait for a 503. */
  refusedMaxMs: number;
  /** No answer at all (connection error or no answer within the request timeout). */
  errors: number;
  firstFailure?: string;
}

export type ActionResults = Record<ActionName, ActionResult>;

/** Requests sent while partners were still opening the app, and those sent after. */
export interface PartnersResult {
  ramp: ActionResults;
  steady: ActionResults;
  /** The load process's own event loop delay (p99 and max, ms): high, and it measured itself. */
  loopDelayP99Ms: number;
  loopDelayMaxMs: number;
  /**
   * How long each request waited for a connection (its phone's one, busy with another request
   * of the same phone, or one of the shared pool), in ms, per phase: a part of its latency that
   * is the client's own queue.
   */
  queuedMs: { ramp: number[]; steady: number[] };
}
