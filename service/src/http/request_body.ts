import type { Fields } from '../core/validate.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether a text anywhere in `value` (keys included) holds U+0000, which no field may hold. */
function holdsNul(value: unknown): boolean {
  // Walked without recursion: a body may nest as deep as its size allows.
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
 */
export function parseBody(raw: unknown): Fields | null {
  if (raw === undefined || raw === null) return {};
  if (!(raw instanceof Uint8Array)) return null;
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return null;
  }
  if (text.trim() === '') return {};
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
