import type { Fields } from '../core/validate.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/**
 * The largest body an action takes: the longest text any action accepts is a letter of 10,000
 * characters with a 200-character title, and JSON.stringify writes a character in at most six
 * bytes (`\u0001`), so its body is under 62,000 bytes. Routes that take files set their own.
 */
export const ACTION_BODY_LIMIT = 64 * 1024;

/** How deep objects and arrays may nest in a body; no action reads below its top object. */
export const MAX_BODY_DEPTH = 8;

/** A body nested deeper than MAX_BODY_DEPTH: answered 400 (see http/errors.ts). */
export class DeepBodyError extends Error {
  readonly statusCode = 400;
  readonly code = 'VELMORA_BODY_TOO_DEEP';
  constructor() {
    super('request body nested too deeply');
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** Whether brackets and braces outside strings in `text` nest deeper than `max`: one pass, no parse. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i += 1;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPENERS.has(c)) {
      depth += 1;
      if (depth > max) return true;
    } else if (CLOSERS.has(c)) depth -= 1;
  }
  return false;
}

/** Whether a text anywhere in `value` (keys included) holds U+0000, which no field may hold. */
function holdsNul(value: unknown): boolean {
  const waiting: unknown[] = [value];
  while (waiting.length > 0) {
    const next = waiting.pop();
    if (typeof next === 'string') {
      if (next.includes('\u0000')) return true;
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, inner] of Object.entries(next)) {
        if (key.includes('\u0000')) return true;
        waiting.push(inner);
      }
    }
  }
  return false;
}

/**
 * The JSON object of a request body; `{}` for an empty body; null when it is not an object, or
 * when a text in it holds U+0000 (PostgreSQL cannot store it in text, and no field needs it).
 * Throws DeepBodyError, before parsing, for a body nested deeper than MAX_BODY_DEPTH.
 */
export function parseBody(raw: unknown): Fields | null {
  if (raw === undefined || raw === null) return {};
  if (!(raw instanceof Uint8Array)) return null;
  // What every poll sends: no text to decode or walk.
  if (raw.length === 2 && raw[0] === OPEN_BRACE && raw[1] === CLOSE_BRACE) return {};
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return null;
  }
  if (text.trim() === '') return {};
  if (nestsDeeperThan(text, MAX_BODY_DEPTH)) throw new DeepBodyError();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (holdsNul(value)) return null;
  return value as Fields;
}

/** Query values as single texts: the first of repeated keys; a value holding U+0000 is left out. */
export function flattenQuery(query: unknown): Record<string, string> {
  const flat: Record<string, string> = {};
  if (typeof query !== 'object' || query === null) return flat;
  for (const [key, value] of Object.entries(query)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string' && !first.includes('\u0000')) flat[key] = first;
  }
  return flat;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}
