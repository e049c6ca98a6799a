import { isJsonMap, type JsonMap } from '../../models/json_reading';

/**
 * The plain text form of a value read from an answer, whatever its JSON type: texts as they are,
 * numbers and booleans as written, null as "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of a value, or `fallback` when it is missing or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === null || value === undefined ? fallback : textForm(value);
}

/** The maps in the list under `key` of an answer; anything else reads as an empty list. */
export function mapsUnder(answer: JsonMap, key: string): JsonMap[] {
  const value = answer[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** A service flag: true for the boolean true or the number 1. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1;
}

/** Why the service refused an action: its `error` text, or `fallback` when it gave none. */
export function refusalText(answer: JsonMap, fallback: string): string {
  return typeof answer.error === 'string' && answer.error.trim() !== '' ? answer.error : fallback;
}
