import { refuse } from '../core/action_error.ts';
import { pairUsers, personPair } from '../core/couples.ts';
import { normaliseInviteCode } from '../core/invite_codes.ts';
import { findUserById } from '../core/users.ts';
import { requireText } from '../core/validate.ts';
import type { ActionContext, ActionHandler, ActionTable } from './context.ts';

/**
 * Counts every pairing attempt per user and client address before anything else is looked at,
 * so that no answer (not even "already has a partner") can confirm a guessed code once the
 * limit is reached; a pairing that succeeds is taken back.
 */
function limitedPairing(pair: ActionHandler): ActionHandler {
  return async (ctx: ActionContext) => {
    const attempt = await ctx.limits.pair(ctx.user.id, ctx.ip);
    const answer = await pair(ctx);
    await attempt.succeeded();
    return answer;
  };
}

export const pairingActions: ActionTable = {
  pair: limitedPairing(async ({ db, user, body }) => {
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
  }),
};
