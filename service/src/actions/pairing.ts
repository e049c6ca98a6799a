import { refuse } from '../core/action_error.ts';
import { pairUsers, personPair } from '../core/couples.ts';
import { normaliseInviteCode } from '../core/invite_codes.ts';
import { findUserById } from '../core/users.ts';
import { requireText } from '../core/validate.ts';
import type { ActionTable } from './context.ts';

export const pairingActions: ActionTable = {
  pair: async ({ db, user, body }) => {
    const code = normaliseInviteCode(requireText(body, 'invite_code', { max: 32 }));
    const owner = await db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!owner) refuse('No user has this invite code');
    await pairUsers(db, user.id, owner.id);
    const me = await findUserById(db, user.id);
    const { partner } = await personPair(db, me ?? user);
    return { message: 'You are now connected', partner };
  },
};
