import { personPair } from '../core/couples.ts';
import { findUserById } from '../core/users.ts';
import { helpAddressOf, pageSettingsOf } from '../features/page_settings.ts';
import { helpAndSupport, privacyPolicy, termsOfService } from '../features/app_pages.ts';
import { setNotificationSwitches } from '../features/notification_switches.ts';
import { publicAction, type ActionTable } from './context.ts';

export const appSettingsActions: ActionTable = {
  // The settings' Push, Message and Call switches; the ones sent change, the others stay.
  update_notification_settings: async ({ db, user, body }) => {
    const switches = await setNotificationSwitches(db, user, body);
    const people = await personPair(db, (await findUserById(db, user.id)) ?? user);
    return { ...switches, user: people.user };
  },

  // The texts of the app's own pages, the same as /privacy and /terms serve.
  app_pages: publicAction(async ({ db }) => {
    const settings = pageSettingsOf(db);
    return {
      privacy: privacyPolicy(settings),
      terms: termsOfService(settings),
      help: helpAndSupport(settings),
      help_email: helpAddressOf(db),
    };
  }),
};
