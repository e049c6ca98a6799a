import { refuse } from '../core/action_error.ts';
import { pairUsers, personPair } from '../core/couples.ts';
import { normaliseInviteCode } from '../core/invite_codes.ts';
import { findUserById } from '../core/users.ts';
import { requireText } from '../core/validate.ts';
import { notify } from '../features/notifications.ts';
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
      .select(['id', 'name'])
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (!owner) refuse('No user has this invite code');
    // The owner of the code did not act: they learn of it at their next notification poll.
    await pairUsers(db, user.id, owner.id, (trx, coupleId) =>
      notify(trx, {
        userId: owner.id,
        coupleId,
        type: 'partner',
        title: 'Partner connected',
        message: `${user.name} connected with you using your invite code`,
      }),
    );
    const me = await findUserById(db, user.id);
    const people = await personPair(db, me ?? user);
    // `user` carries the caller's new invite code and partnership, so the app needs no `me`.
    return { message: 'You are now connected', user: people.user, partner: people.partner };
  }),
};
