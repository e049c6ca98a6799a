import { sessionIdleMs } from '../core/sessions.ts';
import type { Db } from '../db/database.ts';
import type { PageSettings } from './app_pages.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const helpAddresses = new WeakMap<Db, string>();

/** Where the operator of `db`'s service answers questions (the HELP_EMAIL setting). */
export function setHelpAddress(db: Db, address: string): void {
  helpAddresses.set(db, address);
}

export function helpAddressOf(db: Db): string | null {
  return helpAddresses.get(db) ?? null;
}

/** What the texts of the app's pages say about this service. */
export function pageSettingsOf(db: Db): PageSettings {
  return {
    helpEmail: helpAddressOf(db),
    sessionIdleDays: Math.round(sessionIdleMs(db) / DAY_MS),
  };
}
