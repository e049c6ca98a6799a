import { compiledOnce } from '../db/compiled_once.ts';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { ActionError } from './action_error.ts';
import { newInviteCode } from './invite_codes.ts';
import { nowIso } from './time.ts';
import { userJson, type UserJson } from './users.ts';

export const NO_PARTNER = 'No partner connected';

export interface Couple {
  id: number;
  since: string;
  partner: UserRow;
}

// Read by most actions of a signed-in user: the couple and the partner in one statement.
const partnerOf = compiledOnce(2, (db, coupleId: number, userId: number) =>
  db
    .selectFrom('users as partner')
    .innerJoin('couples', 'couples.id', 'partner.couple_id')
    .selectAll('partner')
    .select('couples.created_at as couple_since')
    .where('partner.couple_id', '=', coupleId)
    .where('partner.id', '!=', userId),
);

/** The couple of a user, seen from that user, or null when the user has no partner. */
export async function findCouple(db: Db, user: UserRow): Promise<Couple | null> {
  if (user.couple_id === null) return null;
  const row = await partnerOf.first(db, user.couple_id, user.id);
  if (!row) return null;
  const { couple_since, ...partner } = row;
  return { id: user.couple_id, since: couple_since, partner };
}

/** The signed-in user and partner as `me`, `login` and `pair` answer them. */
export async function personPair(
  db: Db,
  user: UserRow,
  /** The user's couple when the caller has just read it (null: no partner). */
  known?: Couple | null,
): Promise<{ user: UserJson; partner: UserJson | null }> {
  const couple = known === undefined ? await findCouple(db, user) : known;
  const since = couple?.since ?? null;
  return {
    user: userJson(
      user,
      { partnerId: couple?.partner.id ?? null, partnerSince: since },
      { own: true },
    ),
    partner: couple
      ? userJson(couple.partner, { partnerId: user.id, partnerSince: since }, { viewer: user })
      : null,
  };
}

/** Whether the couple has a call in progress on any instance of the service. */
export async function coupleInCall(db: Db, coupleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('call_rooms')
    .select('couple_id')
    .where('couple_id', '=', coupleId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Pairs two unpaired users; refuses (and changes nothing) when either already has a partner.
 * Both get fresh invite codes, so a code that was shared or overheard stops working once used.
 * `onPaired` runs inside the same transaction, with the new couple's id.
 */
export async function pairUsers(
  db: Db,
  aId: number,
  bId: number,
  onPaired?: (trx: Db, coupleId: number) => Promise<unknown>,
): Promise<number> {
  if (aId === bId) throw new ActionError('You cannot pair with yourself');
  return db.transaction().execute(async (trx) => {
    const users = await trx
      .selectFrom('users')
      .select(['id', 'couple_id'])
      .where('id', 'in', [aId, bId])
      .execute();
    if (users.length !== 2) throw new ActionError('User not found');
    if (users.find((u) => u.id === aId)?.couple_id !== null) {
      throw new ActionError('You already have a partner');
    }
    if (users.find((u) => u.id === bId)?.couple_id !== null) {
      throw new ActionError('This user already has a partner');
    }
    const couple = await trx
      .insertInto('couples')
      .values({ created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow();
    const updated = await trx
      .updateTable('users')
      .set({ couple_id: couple.id })
      .where('id', 'in', [aId, bId])
      .where('couple_id', 'is', null)
      .executeTakeFirst();
    // A concurrent pairing may have taken one of them between the read and this write.
    if (Number(updated.numUpdatedRows) !== 2)
      throw new ActionError('This user already has a partner');
    for (const id of [aId, bId]) {
      const code = await newInviteCode(trx);
      await trx.updateTable('users').set({ invite_code: code }).where('id', '=', id).execute();
    }
    // A couple either of them ended before can no longer be restored.
    await trx
      .updateTable('closed_couples')
      .set({ offer_ended: 1 })
      .where((eb) =>
        eb.or([eb('first_user_id', 'in', [aId, bId]), eb('second_user_id', 'in', [aId, bId])]),
      )
      .execute();
    await onPaired?.(trx, couple.id);
    return couple.id;
  });
}
