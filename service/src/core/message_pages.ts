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

/** Answered pages by couple and page number, the least recently used dropped beyond a byte budget. */
export class MessagePageCache {
  private readonly pages = new Map<string, CachedPage>();
  private bytes = 0;

  constructor(private readonly budgetBytes = DEFAULT_BUDGET_BYTES) {}

  /** The page when it is still what the conversation shows at `version` to these senders. */
  find(coupleId: number, page: number, version: number, senders: string): CachedPage | undefined {
    const key = `${coupleId}:${page}`;
    const kept = this.pages.get(key);
    if (!kept || kept.version !== version || kept.senders !== senders) return undefined;
    this.pages.delete(key);
    this.pages.set(key, kept);
    return kept;
  }

  keep(coupleId: number, page: number, entry: CachedPage): void {
    const key = `${coupleId}:${page}`;
    const previous = this.pages.get(key);
    // Requests finish out of order; an older version never replaces a newer one.
    if (previous && previous.version > entry.version) return;
    if (previous) this.forget(key, previous);
    this.pages.set(key, entry);
    this.bytes += entry.answer.bytes.length;
    for (const [oldKey, old] of this.pages) {
      if (this.bytes <= this.budgetBytes || oldKey === key) break;
      this.forget(oldKey, old);
    }
  }

  private forget(key: string, entry: CachedPage): void {
    this.pages.delete(key);
    this.bytes -= entry.answer.bytes.length;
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
