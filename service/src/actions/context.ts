import type { FastifyBaseLogger } from 'fastify';
import type { Couple } from '../core/couples.ts';
import type { ImageStore } from '../core/images.ts';
import type { IncomingPicture } from '../core/picture_intake.ts';
import type { PictureLimits } from '../core/picture_space.ts';
import type { AttemptLimits } from '../core/attempt_limits.ts';
import type { SerializedAnswer } from '../core/serialized_answer.ts';
import type { Fields } from '../core/validate.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import type { ExportClaims } from '../features/export_claims.ts';

/** What every action gets, signed in or not. */
export interface PublicContext {
  db: Db;
  images: ImageStore;
  /** The limits on sign-ins, pairings and registrations. */
  limits: AttemptLimits;
  /** Seals the secrets of two-step sign-in; null when the service has none. */
  twoFactorKey: Buffer | null;
  log: FastifyBaseLogger;
  /** The parsed JSON body (an object; `{}` when the request had no body). */
  body: Fields;
  /** The query parameters besides `action`, as texts. */
  query: Record<string, string>;
  /** The client's address. */
  ip: string;
  /** The bearer token sent with the request, if any. */
  token: string | null;
  /** The largest picture and the couple's space (core/picture_space.ts). */
  pictureLimits: PictureLimits;
  /** One data export at a time per user, across the instances. */
  exports: ExportClaims;
  /** The picture of a multipart request, still arriving; null when none was sent. */
  picture: IncomingPicture | null;
}

export interface ActionContext extends PublicContext {
  /** The signed-in user. */
  user: UserRow;
  token: string;
  /** The user's couple, or null without a partner. */
  couple(): Promise<Couple | null>;
  /** The user's couple; refuses with "No partner connected" when there is none. */
  requirePartner(): Promise<Couple>;
}

/** The keys of a successful answer; the framework adds `success: true`. */
export type ActionAnswer = Record<string, unknown>;

export type ActionHandler = (ctx: ActionContext) => Promise<ActionAnswer | SerializedAnswer>;

/**
 * A shortcut in front of an action: it answers from memory only when it can show that the
 * action would answer exactly those bytes for this token and query, and null otherwise (the
 * action then runs as usual). It is asked only with a bearer token and a valid body.
 */
export type CachedAnswer = (request: {
  db: Db;
  token: string;
  query: Record<string, string>;
}) => Promise<SerializedAnswer | null>;

export interface PublicAction {
  public: true;
  handler: (ctx: PublicContext) => Promise<ActionAnswer>;
}

export type ActionEntry = ActionHandler | PublicAction;

export type ActionTable = Record<string, ActionEntry>;

/** Marks an action that runs without a session (only `register` and `login`). */
export function publicAction(handler: PublicAction['handler']): PublicAction {
  return { public: true, handler };
}

export function isPublic(entry: ActionEntry): entry is PublicAction {
  return typeof entry !== 'function';
}
