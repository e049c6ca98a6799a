import { refuse } from './action_error.ts';

export type Fields = Record<string, unknown>;

interface Labelled {
  /** Name used in error texts; defaults to the key with underscores as spaces, capitalised. */
  label?: string;
}

export interface TextRules extends Labelled {
  max?: number;
  min?: number;
  /** Trim white space at both ends before checking and answering (default true). */
  trim?: boolean;
  /** Accept an empty text (default false). */
  allowEmpty?: boolean;
}

export interface IntRules extends Labelled {
  min?: number;
  max?: number;
}

export function labelOf(key: string, rules: Labelled): string {
  if (rules.label) return rules.label;
  const words = key.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

function present(fields: Fields, key: string): boolean {
  return Object.hasOwn(fields, key) && fields[key] !== null && fields[key] !== undefined;
}

// Half of a UTF-16 surrogate pair without its other half: not a character at all. JSON can
// carry one (`"\ud800"`); stored as UTF-8 it would become replacement characters.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True for text that is valid Unicode (no lone surrogates). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

export function requireText(fields: Fields, key: string, rules: TextRules = {}): string {
  const label = labelOf(key, rules);
  if (!present(fields, key)) refuse(`${label} is required`);
  const raw = fields[key];
  if (typeof raw !== 'string') refuse(`${label} must be text`);
  if (!isWellFormedText(raw)) refuse(`${label} must be valid text`);
  const value = rules.trim === false ? raw : raw.trim();
  if (value.length === 0 && !rules.allowEmpty) refuse(`${label} is required`);
  if (rules.min !== undefined && value.length < rules.min) {
    refuse(`${label} must be at least ${rules.min} characters`);
  }
  if (rules.max !== undefined && value.length > rules.max) {
    refuse(`${label} must be at most ${rules.max} characters`);
  }
  return value;
}

/** Null, missing or (after trimming) empty text gives null; anything else follows `requireText`. */
export function optionalText(fields: Fields, key: string, rules: TextRules = {}): string | null {
  if (!present(fields, key)) return null;
  const raw = fields[key];
  if (typeof raw === 'string' && (rules.trim === false ? raw : raw.trim()).length === 0) {
    return null;
  }
  return requireText(fields, key, rules);
}

function parseInteger(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) return Number(raw.trim());
  return null;
}

/** An integer, given as a JSON number or as decimal text (query values are always text). */
export function requireInt(fields: Fields, key: string, rules: IntRules = {}): number {
  const label = labelOf(key, rules);
  if (!present(fields, key)) refuse(`${label} is required`);
  const value = parseInteger(fields[key]);
  if (value === null) refuse(`${label} must be a whole number`);
  if (rules.min !== undefined && value < rules.min)
    refuse(`${label} must be at least ${rules.min}`);
  if (rules.max !== undefined && value > rules.max) refuse(`${label} must be at most ${rules.max}`);
  return value;
}

export function optionalInt(fields: Fields, key: string, rules: IntRules = {}): number | null {
  return present(fields, key) ? requireInt(fields, key, rules) : null;
}

/** A record id: a positive integer. */
/** The largest id a row can have: ids are 32-bit integers on PostgreSQL. */
export const MAX_ID = 2_147_483_647;

export function requireId(fields: Fields, key: string, rules: Labelled = {}): number {
  return requireInt(fields, key, { ...rules, min: 1, max: MAX_ID });
}

export function requireNumber(fields: Fields, key: string, rules: IntRules = {}): number {
  const label = labelOf(key, rules);
  if (!present(fields, key)) refuse(`${label} is required`);
  const raw = fields[key];
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() ? Number(raw) : NaN;
  if (!Number.isFinite(value)) refuse(`${label} must be a number`);
  if (rules.min !== undefined && value < rules.min)
    refuse(`${label} must be at least ${rules.min}`);
  if (rules.max !== undefined && value > rules.max) refuse(`${label} must be at most ${rules.max}`);
  return value;
}

export function optionalBoolean(fields: Fields, key: string, rules: Labelled = {}): boolean | null {
  if (!present(fields, key)) return null;
  const raw = fields[key];
  if (typeof raw === 'boolean') return raw;
  if (raw === 0 || raw === 1) return raw === 1;
  refuse(`${labelOf(key, rules)} must be true or false`);
}

/** One of a fixed set of texts. */
export function requireChoice<T extends string>(
  fields: Fields,
  key: string,
  choices: readonly T[],
  rules: Labelled & { message?: string } = {},
): T {
  const raw = fields[key];
  const value = typeof raw === 'string' ? raw.trim() : raw;
  if (typeof value === 'string' && (choices as readonly string[]).includes(value))
    return value as T;
  refuse(rules.message ?? `${labelOf(key, rules)} must be one of: ${choices.join(', ')}`);
}

/** A calendar date as YYYY-MM-DD that exists. */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}
