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
  /** Partners open the app spread over this long at the start (their `dashboard`). */
  openingMs: number;
  durationMs: number;
  notificationsEveryMs: number;
  messagesEveryMs: number;
  /** Mean time between two messages of one chatting partner. */
  messageMeanMs: number;
  /** The bare server answers every request alike: only the status and length are checked. */
  bare: { expectedBytes: number } | null;
}

export const ACTIONS = ['notifications', 'messages', 'dashboard', 'send_message', 'login'] as const;
export type ActionName = (typeof ACTIONS)[number];

export interface ActionResult {
  latencies: number[];
  /** Answered, but not HTTP 200 with `success` true (a 503 is counted under `refused`). */
  failed: number;
  /** HTTP 503: refused at once because the service was busy. */
  refused: number;
  /** No answer at all (connection error or no answer within the request timeout). */
  errors: number;
  firstFailure?: string;
}

export type PartnersResult = Record<ActionName, ActionResult>;
