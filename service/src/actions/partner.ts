import { requireId } from '../core/validate.ts';
import { serviceNow } from '../core/time.ts';
import { personPair } from '../core/couples.ts';
import { findUserById } from '../core/users.ts';
import { checkCurrentPassword, readCurrentPassword } from '../features/current_password.ts';
import {
  disconnectPartner,
  reconnectPartner,
  restoreOfferOf,
} from '../features/partner_restore.ts';
import type { ActionTable } from './context.ts';

export const partnerActions: ActionTable = {
  // "Disconnect" on the My Partner page, confirmed with the password.
  disconnect_partner: async ({ db, user, body, limits, ip }) => {
    const password = readCurrentPassword(body, 'password');
    await checkCurrentPassword(limits, user, password, ip);
    const name = await disconnectPartner(db, user, serviceNow(db));
    return { message: `You are no longer connected with ${name}` };
  },

  // The couple the user may restore from the pairing page, or null.
  restore_offer: async ({ db, user }) => ({
    restore: await restoreOfferOf(db, user, serviceNow(db)),
  }),

  // "Reconnect with NAME": asks the former partner, or accepts when they asked first.
  reconnect_partner: async ({ db, user, body }) => {
    const coupleId = requireId(body, 'couple_id');
    const restored = await reconnectPartner(db, user, coupleId, serviceNow(db));
    if (!restored) return { restored: false, message: 'Waiting for your partner to accept' };
    const people = await personPair(db, (await findUserById(db, user.id)) ?? user);
    return { restored: true, message: 'You are connected again', ...people };
  },
};
