import { debugLog } from '../platform/debug_log';
import { isJsonMap, JsonMap } from '../models/json_reading';
import { ApiException, INVALID_RESPONSE } from './api_exception';

// Shapes the answer of a list action. A refused action (success not exactly true) is an empty
// list; a successful answer whose list is malformed fails the whole call.

/** The maps under `key`; null counts as an empty list. */
export function plainList(answer: JsonMap, key: string): JsonMap[] {
  if (answer.success !== true) return [];
  const value = answer[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonMap)) {
    return invalid(`"${key}" is not a list of objects`);
  }
  return value;
}

/** The elements under `key`, each read by `read`; the list itself is required. */
export function records<T>(answer: JsonMap, key: string, read: (json: unknown) => T): T[] {
  if (answer.success !== true) return [];
  const value = answer[key];
  if (!Array.isArray(value)) return invalid(`"${key}" is not a list`);
  try {
    return value.map(read);
  } catch (error) {
    return invalid(String(error));
  }
}

function invalid(problem: string): never {
  debugLog(`Unreadable answer: ${problem}`);
  throw new ApiException(INVALID_RESPONSE);
}
