/*
 * Compares a JSON value with a shape and throws an assertion error at the first mismatch.
 * `expectShape` descends through lists and objects, extending the path as it goes, and leaves each
 * token to `checkToken`, so a message names the exact spot, such as `$.photos[2].id`.
 */
import assert from 'node:assert/strict';

/**
 * The JSON shape of an answer. Tokens: 'int', 'number', 'text', 'bool', 'date' (ISO-8601 text),
 * 'any'; a trailing '?' also allows null. `[shape]` is a non-empty list of that shape; an object
 * lists keys that must be present.
 */
export type Shape = string | Shape[] | { [key: string]: Shape };

/**
 * Checks the form only: a day, optionally with a time, and a zone only after a time. `2025-13-01`
 * matches, and is refused because `Date.parse` gives NaN.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Undefined fails for every token. 'any' accepts null even without the '?', and a misspelt token
 * fails for any value other than null.
 */
function checkToken(value: unknown, token: string, path: string): void {
  const optional = token.endsWith('?');
  const base = optional ? token.slice(0, -1) : token;
  if (value === null && optional) return;
  const ok =
    base === 'any'
      ? value !== undefined
      : base === 'int'
        ? Number.isSafeInteger(value)
        : base === 'number'
          ? typeof value === 'number' && Number.isFinite(value)
          : base === 'text'
            ? typeof value === 'string'
            : base === 'bool'
              ? typeof value === 'boolean'
              : base === 'date'
                ? typeof value === 'string' &&
                  ISO_DATE.test(value) &&
                  !Number.isNaN(Date.parse(value))
                : false;
  assert.ok(ok, `${path}: expected ${token}, got ${JSON.stringify(value)}`);
}

export function expectShape(value: unknown, shape: Shape, path = '$'): void {
  if (typeof shape === 'string') return checkToken(value, shape, path);
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${path}: expected a list, got ${JSON.stringify(value)}`);
    assert.ok(value.length > 0, `${path}: expected a non-empty list to check its items`);
    // Only the first element of a list shape is used, and each item must fit it.
    value.forEach((item, i) => expectShape(item, shape[0]!, `${path}[${i}]`));
    return;
  }
  assert.ok(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `${path}: expected an object, got ${JSON.stringify(value)}`,
  );
  // Walks the shape's keys, not the value's, so extra keys in an answer pass unnoticed.
  for (const [key, inner] of Object.entries(shape)) {
    assert.ok(Object.hasOwn(value, key), `${path}.${key}: missing`);
    expectShape((value as Record<string, unknown>)[key], inner, `${path}.${key}`);
  }
}
