import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { hashToken } from '../core/sessions.ts';
import type { Db } from '../db/database.ts';

export const LIVE_TICKET_LIFETIME_MS = 30_000;
// An app needs one ticket per connection; a few spare ones cover reconnections in a row.
const TICKETS_KEPT_PER_USER = 4;

/** Whose live channel a ticket opens, and the session it was swapped for. */
export interface LiveHolder {
  userId: number;
  sessionHash: string;
}

/**
 * The tickets that open the live channel's socket: short-lived and single-use, so that the
 * session token never travels in a socket's address. Kept in the database, only as hashes, so
 * that a ticket of one instance opens the socket on another; a session's tickets end with it.
 */
export class LiveTickets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  async issue(holder: LiveHolder): Promise<string> {
    const now = this.now();
    await this.db
      .deleteFrom('live_tickets')
      .where('expires_at', '<=', new Date(now).toISOString())
      .execute();
    await this.db
      .deleteFrom('live_tickets')
      .where('user_id', '=', holder.userId)
      .where(
        'ticket_hash',
        'not in',
        sql<string>`(select ticket_hash from live_tickets where user_id = ${holder.userId}
          order by expires_at desc limit ${TICKETS_KEPT_PER_USER - 1})`,
      )
      .execute();
    const ticket = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('live_tickets')
      .values({
        ticket_hash: hashToken(ticket),
        session_hash: holder.sessionHash,
        user_id: holder.userId,
        expires_at: new Date(now + LIVE_TICKET_LIFETIME_MS).toISOString(),
      })
      .execute();
    return ticket;
  }

  /** The holder of a live ticket whose session still runs, using the ticket up; else null. */
  async redeem(ticket: unknown): Promise<LiveHolder | null> {
    if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 100) return null;
    const found = await this.db
      .deleteFrom('live_tickets')
      .where('ticket_hash', '=', hashToken(ticket))
      .returningAll()
      .executeTakeFirst();
    if (!found || !(Date.parse(found.expires_at) > this.now())) return null;
    const session = await this.db
      .selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', found.session_hash)
      .executeTakeFirst();
    return session ? { userId: found.user_id, sessionHash: found.session_hash } : null;
  }
}
