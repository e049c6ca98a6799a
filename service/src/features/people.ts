import type { Couple } from '../core/couples.ts';
import type { UserRow } from '../db/schema.ts';

/** The two members of a couple by id, seen from `user`. */
export function coupleMembers(user: UserRow, couple: Couple): Map<number, UserRow> {
  return new Map([
    [user.id, user],
    [couple.partner.id, couple.partner],
  ]);
}

/** Who does what to whom, the sender being the signed-in user. */
export interface CoupleAction {
  user: UserRow;
  couple: Couple;
  /** When it happened (ISO-8601); now when absent. */
  at?: string;
}
