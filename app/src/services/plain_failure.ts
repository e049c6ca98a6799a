import type { JsonMap } from '../models/json_reading';

/**
 * A failure whose text form is its message alone, so a screen's "Error: " followed by the
 * failure reads as the service or the app wrote it ("Error: Title is required").
 */
export class PlainFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainFailure';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

const REFUSED_WITHOUT_TEXT = 'The request was refused';

/**
 * The answer of a change when the service accepted it; a refusal (`success` not exactly true)
 * throws the service's own `error` text instead, so it is never taken for a success.
 */
export function requireSuccess(answer: JsonMap): JsonMap {
  if (answer.success === true) return answer;
  const error = answer.error;
  throw new PlainFailure(typeof error === 'string' && error !== '' ? error : REFUSED_WITHOUT_TEXT);
}

/** An item's `id` as the service sent it: only a JSON integer identifies an item. */
export function requireItemId(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new PlainFailure(`Invalid id: ${JSON.stringify(value) ?? 'missing'}`);
}
