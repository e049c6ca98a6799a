import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { chatVersion, markConversationRead, membersWithUnread } from './chat_store.ts';
import type { Couple } from './couples.ts';
import { MESSAGES_PER_PAGE, messageJson } from './messages.ts';
import { SerializedAnswer } from './serialized_answer.ts';

/** What of a person a message page shows (as its sender). */
export type SenderFacts = Pick<UserRow, 'id' | 'name' | 'avatar'>;

/** One page of a conversation as it was at one chat version. */
export interface CachedPage {
  version: number;
  /** The sender names and avatars the page shows; a profile change makes the page stale. */
  senders: string;
  /** Members who still had unread messages at that version (reading page 1 would mark them). */
  unreadFor: ReadonlySet<number>;
  answer: SerializedAnswer;
}

const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;
// Polls repeat page 1; a reader scrolling back repeats a few more. Others are not kept.
export const KEPT_OLDER_PAGES_PER_COUPLE = 3;
// What an entry costs besides its answer's bytes: its key, map entries, the entry object, the
// answer's buffer object and its own memory block, the set of readers with unread messages
// (measured on Node 20 at about 700 bytes; rounded up).
const ENTRY_OVERHEAD_BYTES = 1024;

export function senderStamp(a: SenderFacts, b: SenderFacts): string {
  const [first, second] = a.id < b.id ? [a, b] : [b, a];
  return JSON.stringify([
    first.id,
    first.name,
    first.avatar,
    second.id,
    second.name,
    second.avatar,
  ]);
}

/** What keeping `entry` really costs in memory, as counted against the budget. */
export function entryCost(entry: CachedPage): number {
  return ENTRY_OVERHEAD_BYTES + entry.answer.bytes.length + entry.senders.length * 2;
}

/**
 * Answered pages by couple and page number, the least recently used dropped beyond a budget of
 * what the entries really cost. Of each couple, page 1 and the last few older pages asked for
 * are kept, so that asking for ever more pages cannot fill the budget with pages nobody polls.
 */
export class MessagePageCache {
  private readonly pages = new Map<string, CachedPage>();
  /** Each couple's kept pages beyond the first, least recently used first. */
  private readonly olderPages = new Map<number, number[]>();
  private bytes = 0;

  constructor(private readonly budgetBytes = DEFAULT_BUDGET_BYTES) {}

  /** How many pages are kept, and what they are counted as costing. */
  get usage(): { pages: number; bytes: number } {
    return { pages: this.pages.size, bytes: this.bytes };
  }

  /** The page when it is still what the conversation shows at `version` to these senders. */
  find(coupleId: number, page: number, version: number, senders: string): CachedPage | undefined {
    const key = `${coupleId}:${page}`;
    const kept = this.pages.get(key);
    if (!kept || kept.version !== version || kept.senders !== senders) return undefined;
    this.pages.delete(key);
    this.pages.set(key, kept);
    if (page !== 1) this.touchOlder(coupleId, page);
    return kept;
  }

  keep(coupleId: number, page: number, entry: CachedPage): void {
    const key = `${coupleId}:${page}`;
    const previous = this.pages.get(key);
    // Requests finish out of order; an older version never replaces a newer one.
    if (previous && previous.version > entry.version) return;
    if (previous) this.forget(key, previous);
    this.pages.set(key, entry);
    this.bytes += entryCost(entry);
    if (page !== 1) {
      const older = this.touchOlder(coupleId, page);
      while (older.length > KEPT_OLDER_PAGES_PER_COUPLE) {
        const dropped = `${coupleId}:${older.shift()!}`;
        const old = this.pages.get(dropped);
        if (old) this.forget(dropped, old);
      }
    }
    for (const [oldKey, old] of this.pages) {
      if (this.bytes <= this.budgetBytes || oldKey === key) break;
      this.forget(oldKey, old);
    }
  }

  /** Moves `page` to the most recent end of the couple's older pages. */
  private touchOlder(coupleId: number, page: number): number[] {
    let older = this.olderPages.get(coupleId);
    if (!older) this.olderPages.set(coupleId, (older = []));
    const at = older.indexOf(page);
    if (at >= 0) older.splice(at, 1);
    older.push(page);
    return older;
  }

  private forget(key: string, entry: CachedPage): void {
    this.pages.delete(key);
    this.bytes -= entryCost(entry);
    const [couple, page] = key.split(':').map(Number) as [number, number];
    if (page === 1) return;
    const older = this.olderPages.get(couple);
    if (!older) return;
    const at = older.indexOf(page);
    if (at >= 0) older.splice(at, 1);
    if (older.length === 0) this.olderPages.delete(couple);
  }
}

// One cache per database handle: two services in one process never share pages.
const caches = new WeakMap<Db, MessagePageCache>();

export function pageCacheFor(db: Db): MessagePageCache {
  let cache = caches.get(db);
  if (!cache) {
    cache = new MessagePageCache();
    caches.set(db, cache);
  }
  return cache;
}

/**
 * Page `page` of the conversation as `reader` asks for it: page 1 first marks the partner's
 * messages to the reader as read. Built from the database only when the conversation changed
 * since the cached copy.
 */
export async function messagePage(
  db: Db,
  reader: UserRow,
  couple: Couple,
  page: number,
): Promise<SerializedAnswer> {
  if (page === 1) await markConversationRead(db, couple.id, reader.id);
  // The version is read before the messages: a change made in between raises the version past
  // the one recorded here, so the copy kept below can never be served as newer than it is.
  const version = await chatVersion(db, couple.id);
  const senders = senderStamp(reader, couple.partner);
  const cache = pageCacheFor(db);
  const kept = cache.find(couple.id, page, version, senders);
  if (kept) return kept.answer;

  const newestFirst = await db
    .selectFrom('messages')
    .selectAll()
    .where('couple_id', '=', couple.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MESSAGES_PER_PAGE)
    .offset((page - 1) * MESSAGES_PER_PAGE)
    .execute();
  const unreadFor = await membersWithUnread(db, couple.id, [reader.id, couple.partner.id]);
  const people = new Map([
    [reader.id, reader],
    [couple.partner.id, couple.partner],
  ]);
  const answer = SerializedAnswer.of({
    messages: newestFirst.reverse().map((m) => messageJson(m, people)),
    page,
  });
  cache.keep(couple.id, page, { version, senders, unreadFor, answer });
  return answer;
}
