import type { IncomingMessage } from 'node:http';
import { tryReadPageRequest, type PageRequest } from '../actions/chat_poll.ts';
import { ActionError } from '../core/action_error.ts';
import { hashToken } from '../core/sessions.ts';
import { optionalInt } from '../core/validate.ts';
import { API_PATH } from './action_route.ts';
import { bearerToken } from './request_body.ts';

/** What a poll asks for: a page of `messages` with `partnerId`, or of `notifications` (0). */
interface PollTarget extends PageRequest {
  action: 'messages' | 'notifications';
}

/** A request that looks like an ordinary `messages` or `notifications` poll, read from its head alone. */
export interface PollRequest extends PollTarget {
  tokenHash: string;
  /** Length of the body still to be read (0 when there is none). */
  bodyLength: number;
}

/** What of a request's head a poll is read from. */
export type PollHead = Pick<IncomingMessage, 'method' | 'url' | 'headers'>;

const POLL_PREFIX = `${API_PATH}?`;
// Only plain query texts: anything that a query parser could read in more than one way
// (escapes, "+", ";") is left to the normal path.
const PLAIN_QUERY = /^[\w.=&-]*$/;
const SESSION_TOKEN = /^[a-f0-9]{64}$/;
const JSON_TYPE = /^application\/json\s*(;\s*charset=utf-8\s*)?$/i;
const MAX_POLL_BODY = 1024;

function plainQuery(text: string): Record<string, string> {
  const query: Record<string, string> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    // Repeated keys count by their first value, as in the normal path.
    if (!Object.hasOwn(query, key)) query[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return query;
}

function bodyLength(req: PollHead): number | null {
  const { headers } = req;
  if (headers['transfer-encoding'] !== undefined || headers.expect !== undefined) return null;
  const declared = headers['content-length'] ?? '0';
  if (!/^(0|[1-9]\d{0,3})$/.test(declared) || Number(declared) > MAX_POLL_BODY) return null;
  const type = headers['content-type'];
  if (type === undefined ? declared !== '0' : !JSON_TYPE.test(type)) return null;
  return Number(declared);
}

/** The page of the notifications action's query, or null when the action would refuse it. */
function tryReadNotificationsPage(query: Record<string, string>): number | null {
  try {
    return optionalInt(query, 'page', { min: 1, max: 1_000_000 }) ?? 1;
  } catch (err) {
    if (err instanceof ActionError) return null;
    throw err;
  }
}

function readPageOfQuery(queryText: string): PollTarget | null {
  if (!PLAIN_QUERY.test(queryText)) return null;
  const query = plainQuery(queryText);
  const action = query.action;
  delete query.action;
  if (action === 'notifications') {
    const page = tryReadNotificationsPage(query);
    return page === null ? null : { action, partnerId: 0, page };
  }
  if (action !== 'messages') return null;
  const request = tryReadPageRequest(query);
  return request && { action, partnerId: request.partnerId, page: request.page };
}

// Pollers send the same few addresses over and over; what they ask for is read once each.
const pagesByUrl = new Map<string, PollTarget | null>();
const MAX_KEPT_URLS = 10_000;

function pageOfUrl(url: string): PollTarget | null {
  let page = pagesByUrl.get(url);
  if (page === undefined) {
    page = readPageOfQuery(url.slice(POLL_PREFIX.length));
    if (url.length <= 200) {
      if (pagesByUrl.size >= MAX_KEPT_URLS) pagesByUrl.clear();
      pagesByUrl.set(url, page);
    }
  }
  return page;
}

/**
 * The poll a request asks for, or null when it is anything else or anything about it is
 * unusual; the normal path then answers it (refusals included).
 */
export function readPollRequest(req: PollHead): PollRequest | null {
  const url = req.url;
  if (req.method !== 'POST' || url === undefined || !url.startsWith(POLL_PREFIX)) return null;
  const page = pageOfUrl(url);
  if (!page) return null;
  const length = bodyLength(req);
  if (length === null) return null;
  const token = bearerToken(req.headers.authorization);
  if (token === null || !SESSION_TOKEN.test(token)) return null;
  // Built field by field: object spread costs far more here than the rest of this function.
  return {
    action: page.action,
    partnerId: page.partnerId,
    page: page.page,
    tokenHash: hashToken(token),
    bodyLength: length,
  };
}
