import { albumActions } from './albums.ts';
import { authActions } from './auth.ts';
import { chatActions } from './chat.ts';
import type { ActionEntry, ActionTable } from './context.ts';
import { pairingActions } from './pairing.ts';

// One table per area; an action name may appear in only one of them.
const tables: ActionTable[] = [authActions, pairingActions, chatActions, albumActions];

function mergeTables(list: ActionTable[]): ReadonlyMap<string, ActionEntry> {
  const merged = new Map<string, ActionEntry>();
  for (const table of list) {
    for (const [name, entry] of Object.entries(table)) {
      if (merged.has(name)) throw new Error(`Action "${name}" is registered twice`);
      merged.set(name, entry);
    }
  }
  return merged;
}

export const actions = mergeTables(tables);
