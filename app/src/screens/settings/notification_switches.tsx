/*
 * Builds the notification switches from one table and saves each toggle as it happens. What a
 * switch shows has two sources: a value being saved, held here under its key, wins over the
 * signed-in user's stored value. Once a save ends the held value is dropped and the user's value
 * shows again, which is how a refused toggle goes back.
 */
import { useState } from 'react';

import type { User } from '../../models/user_model';
import { showSnackBar } from '../../platform/snack_bar';
import { AuthProvider } from '../../providers/auth_provider';
import { useRead, useWatch } from '../../providers/holder_scope';
import type { NotificationSwitchChange } from '../../services/api_service';
import { errorText } from '../../services/error_text';
import { useMounted } from '../../widgets/use_mounted';
import { buildSection, buildSwitchItem } from './settings_rows';

type SwitchKey = keyof NotificationSwitchChange;

/**
 * `key` is the field name sent to the service, and `of` reads the matching field of the user; the
 * two must stay in step.
 */
const SWITCHES: { key: SwitchKey; icon: string; title: string; of(user: User): boolean }[] = [
  {
    key: 'push_notifications',
    icon: 'bell-outline',
    title: 'Push Notifications',
    of: (user) => user.pushNotifications,
  },
  {
    key: 'message_notifications',
    icon: 'message-outline',
    title: 'Message Notifications',
    of: (user) => user.messageNotifications,
  },
  {
    key: 'call_notifications',
    icon: 'phone-outline',
    title: 'Call Notifications',
    of: (user) => user.callNotifications,
  },
];

/**
 * The "Notifications" group: Push (any notification at all), Message and Call, as the service
 * keeps them for the user. A toggle is saved at once; a refused one is shown and the switch
 * goes back.
 */
export function NotificationSwitches() {
  const auth = useWatch(AuthProvider);
  const authOnce = useRead(AuthProvider);
  const mounted = useMounted();
  // Holds a key only while its save is running, so a missing key means "not saving" and `false`
  // means "being turned off".
  const [saving, setSaving] = useState<Partial<Record<SwitchKey, boolean>>>({});

  const change = async (key: SwitchKey, value: boolean) => {
    // The updater form merges into the latest state, so saves of two different switches can
    // overlap without losing each other's entry.
    setSaving((held) => ({ ...held, [key]: value }));
    let error: string | null = null;
    try {
      const answer = await authOnce.updateNotificationSettings({ [key]: value });
      if (answer.success !== true) {
        error = typeof answer.error === 'string' ? answer.error : 'The setting was not saved';
      }
    } catch (failure) {
      error = errorText(failure);
    }
    if (!mounted.current) return;
    // Drops this key alone, after success and failure alike.
    setSaving(({ [key]: _done, ...rest }) => rest);
    if (error !== null) showSnackBar(error, { fill: 'danger' });
  };

  return buildSection(
    'Notifications',
    SWITCHES.map(({ key, icon, title, of }) => {
      const pending = saving[key];
      // `??` lets a pending `false` through, where `||` would skip it and show the old value.
      // Without a user the switch shows on.
      const shown = pending ?? (auth.user ? of(auth.user) : true);
      return buildSwitchItem(
        icon,
        title,
        shown,
        (value) => void change(key, value),
        pending !== undefined,
      );
    }),
  );
}
