import type { JsonMap } from './json_reading';

/** The service's `error` text of a refused answer, or `fallback` when it gives none. */
export function refusalOf(answer: JsonMap, fallback: string): string {
  const error = answer.error;
  return typeof error === 'string' && error.trim() !== '' ? error : fallback;
}
