import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { hashToken } from './sessions.ts';

export type TicketPurpose = 'delete' | 'export' | 'sign-in';

/** Issues a ticket for `purpose`, valid for `lifetimeMs`; only its hash is kept. */
export async function issueAccountTicket(
  db: Db,
  userId: number,
  purpose: TicketPurpose,
  lifetimeMs: number,
): Promise<string> {
  const ticket = randomBytes(32).toString('hex');
  const now = Date.now();
  await db
    .deleteFrom('account_tickets')
    .where('expires_at', '<', new Date(now).toISOString())
    .execute();
  await db
    .insertInto('account_tickets')
    .values({
      ticket_hash: hashToken(ticket),
      user_id: userId,
      purpose,
      expires_at: new Date(now + lifetimeMs).toISOString(),
    })
    .execute();
  return ticket;
}

/** The user id of a live ticket for `purpose`, which is used up by this; null otherwise. */
export async function redeemAccountTicket(
  db: Db,
  ticket: unknown,
  purpose: TicketPurpose,
): Promise<number | null> {
  if (typeof ticket !== 'string' || !/^[a-f0-9]{64}$/.test(ticket)) return null;
  const row = await db
    .deleteFrom('account_tickets')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('purpose', '=', purpose)
    .returning(['user_id', 'expires_at'])
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) < Date.now()) return null;
  return row.user_id;
}

/** The user id of a live ticket for `purpose`, which stays valid; null otherwise. */
export async function liveAccountTicket(
  db: Db,
  ticket: unknown,
  purpose: TicketPurpose,
): Promise<number | null> {
  if (typeof ticket !== 'string' || !/^[a-f0-9]{64}$/.test(ticket)) return null;
  const row = await db
    .selectFrom('account_tickets')
    .select(['user_id', 'expires_at'])
    .where('ticket_hash', '=', hashToken(ticket))
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row || Date.parse(row.expires_at) < Date.now()) return null;
  return row.user_id;
}
