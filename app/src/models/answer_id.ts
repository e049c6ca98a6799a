import type { JsonMap } from './json_reading';

/** An id of a listed item that cannot be sent back to the service. */
export class InvalidIdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidIdError';
  }

  /** Shown after "Error: " as it stands. */
  override toString(): string {
    return this.message;
  }
}

/**
 * The integer under `key` of an item the service listed, to send back as it came: only a JSON
 * integer counts (a decimal text does not). `missing` is the id of an item without one; when it is
 * not given, a missing id fails too.
 */
export function integerIdOf(item: JsonMap, key: string, what: string, missing?: number): number {
  const value = item[key];
  if ((value === null || value === undefined) && missing !== undefined) return missing;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new InvalidIdError(`This ${what} has no valid ${key}`);
}
