import { CompiledQuery, sql } from 'kysely';
import { ActionError } from '../core/action_error.ts';
import { pageCacheFor, senderStamp, type CachedPage } from '../core/message_pages.ts';
import { hashToken, TOUCH_INTERVAL_MS } from '../core/sessions.ts';
import { optionalInt, requireId } from '../core/validate.ts';
import type { Db } from '../db/database.ts';
import type { CachedAnswer } from './context.ts';

export interface PageRequest {
  partnerId: number;
  page: number;
}

/** The `messages` query: `partner_id` and `page` (default 1); refuses bad values. */
export function readPageRequest(query: Record<string, string>): PageRequest {
  const partnerId = requireId(query, 'partner_id', { label: 'Partner id' });
  const page = optionalInt(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
  return { partnerId, page };
}

/** What a poll needs to know about the token it was sent with. */
export interface Poller {
  session_used_at: string;
  reader_id: number;
  reader_name: string;
  reader_avatar: string | null;
  couple_id: number;
  chat_version: number;
  partner_id: number;
  partner_name: string;
  partner_avatar: string | null;
}

/** A Poller with the hash of the token it was looked up by. */
export interface TokenPoller extends Poller {
  token_hash: string;
}

// Everything a poll needs to know about its token in one statement, built once per database.
const pollerLookups = new WeakMap<Db, string>();
const pollersLookups = new WeakMap<Db, string>();

/** The session, couple and partner of tokens, without the tokens' condition. */
function pollersQuery(db: Db) {
  return db
    .selectFrom('sessions')
    .innerJoin('users as reader', 'reader.id', 'sessions.user_id')
    .innerJoin('couples', 'couples.id', 'reader.couple_id')
    .innerJoin('users as partner', (join) =>
      join
        .onRef('partner.couple_id', '=', 'reader.couple_id')
        .onRef('partner.id', '!=', 'reader.id'),
    )
    .select([
      'sessions.last_used_at as session_used_at',
      'reader.id as reader_id',
      'reader.name as reader_name',
      'reader.avatar as reader_avatar',
      'couples.id as couple_id',
      'couples.chat_version',
      'partner.id as partner_id',
      'partner.name as partner_name',
      'partner.avatar as partner_avatar',
    ]);
}

/** The text of `compiled`, which must take exactly one value. */
function oneValueSql(compiled: { sql: string; parameters: readonly unknown[] }): string {
  if (compiled.parameters.length !== 1) throw new Error('poller lookup takes only the token');
  return compiled.sql;
}

/** The lookup of a token's session, couple and partner, with the token's hash as its one value. */
export function pollerLookupSql(db: Db): string {
  let text = pollerLookups.get(db);
  if (text === undefined) {
    text = oneValueSql(pollersQuery(db).where('sessions.token_hash', '=', '').compile());
    pollerLookups.set(db, text);
  }
  return text;
}

/**
 * PostgreSQL: the same lookup for many tokens in one statement (TokenPoller rows), with an array
 * of the tokens' hashes as its one value.
 */
export function pollersLookupSql(db: Db): string {
  let text = pollersLookups.get(db);
  if (text === undefined) {
    const compiled = pollersQuery(db)
      .select('sessions.token_hash')
      .where('sessions.token_hash', '=', sql<string>`any(${sql.val<string[]>([])})`)
      .compile();
    text = oneValueSql(compiled);
    pollersLookups.set(db, text);
  }
  return text;
}

/** The page request of a query, or null when the action would refuse it. */
export function tryReadPageRequest(query: Record<string, string>): PageRequest | null {
  try {
    return readPageRequest(query);
  } catch (err) {
    if (err instanceof ActionError) return null;
    throw err;
  }
}

/**
 * The `messages` poll answered from the page cache, without running the action. It answers
 * only what the action would answer itself: the token's session is live and needs no activity
 * write yet, the partner id is the caller's partner, the cached page is of the conversation's
 * current version and senders, and page 1 has nothing left to mark as read for this reader.
 * In every other case (null) the action runs (and refreshes the cache).
 */
export async function cachedPageFor(
  db: Db,
  tokenHash: string,
  request: PageRequest,
): Promise<CachedPage | null> {
  const { rows } = await db.executeQuery<Poller>(
    CompiledQuery.raw(pollerLookupSql(db), [tokenHash]),
  );
  return pageForPoller(db, rows.length === 1 ? rows[0]! : null, request);
}

/** cachedPageFor once the token's poller (null: none) has been looked up. */
export function pageForPoller(
  db: Db,
  poller: Poller | null,
  request: PageRequest,
): CachedPage | null {
  if (!poller || poller.partner_id !== request.partnerId) return null;
  if (!(Date.now() - Date.parse(poller.session_used_at) < TOUCH_INTERVAL_MS)) return null;

  const senders = senderStamp(
    { id: poller.reader_id, name: poller.reader_name, avatar: poller.reader_avatar },
    { id: poller.partner_id, name: poller.partner_name, avatar: poller.partner_avatar },
  );
  const page = pageCacheFor(db).find(
    poller.couple_id,
    request.page,
    Number(poller.chat_version),
    senders,
  );
  if (!page || (request.page === 1 && page.unreadFor.has(poller.reader_id))) return null;
  return page;
}

/** cachedPageFor as the action route's shortcut. */
export const cachedMessagesPage: CachedAnswer = async ({ db, token, query }) => {
  const request = tryReadPageRequest(query);
  if (!request) return null;
  const page = await cachedPageFor(db, hashToken(token), request);
  return page && page.answer;
};
