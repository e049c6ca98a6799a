import { randomBytes } from 'node:crypto';
import { hashToken } from '../core/sessions.ts';
import type { Db } from '../db/database.ts';
import type { CallType } from '../features/calls.ts';

/** Who may join which couple's call, as a ticket proves it. */
export interface CallSeat {
  userId: number;
  name: string;
  coupleId: number;
  partnerId: number;
  partnerName: string;
  callType: CallType;
}

export const TICKET_LIFETIME_MS = 30_000;
// A page needs one ticket per call; a few spare ones cover reloads.
const LIVE_TICKETS_PER_USER = 5;

/**
 * Short-lived, single-use tickets for the signalling socket, so the session token never travels
 * beyond the one request that swaps it. Kept in the database, only as hashes, so that a ticket
 * from one service instance opens the socket on another; signing out ends the session's tickets.
 */
export class CallTickets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** A ticket for `seat`, held by the session whose token has the hash `sessionHash`. */
  async issue(seat: CallSeat, sessionHash: string): Promise<string> {
    const now = this.now();
    await this.db
      .deleteFrom('call_tickets')
      .where('expires_at', '<=', new Date(now).toISOString())
      .execute();
    const ticket = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('call_tickets')
      .values({
        ticket_hash: hashToken(ticket),
        session_hash: sessionHash,
        user_id: seat.userId,
        name: seat.name,
        couple_id: seat.coupleId,
        partner_id: seat.partnerId,
        partner_name: seat.partnerName,
        call_type: seat.callType,
        expires_at: new Date(now + TICKET_LIFETIME_MS).toISOString(),
      })
      .execute();
    const kept = await this.db
      .selectFrom('call_tickets')
      .select('ticket_hash')
      .where('user_id', '=', seat.userId)
      .orderBy('expires_at', 'desc')
      .orderBy('ticket_hash')
      .limit(LIVE_TICKETS_PER_USER)
      .execute();
    await this.db
      .deleteFrom('call_tickets')
      .where('user_id', '=', seat.userId)
      .where(
        'ticket_hash',
        'not in',
        kept.map((row) => row.ticket_hash),
      )
      .execute();
    return ticket;
  }

  /** The seat of a live ticket, which is used up by this; null for anything else. */
  async redeem(ticket: unknown): Promise<CallSeat | null> {
    if (typeof ticket !== 'string' || ticket.length === 0 || ticket.length > 100) return null;
    const found = await this.db
      .deleteFrom('call_tickets')
      .where('ticket_hash', '=', hashToken(ticket))
      .returningAll()
      .executeTakeFirst();
    if (!found || !(Date.parse(found.expires_at) > this.now())) return null;
    return {
      userId: found.user_id,
      name: found.name,
      coupleId: found.couple_id,
      partnerId: found.partner_id,
      partnerName: found.partner_name,
      callType: found.call_type as CallType,
    };
  }
}
