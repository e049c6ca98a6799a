import { ServiceUnreachable } from './service_unreachable';

/** A failure's own sentence, without the "Exception: " or "TypeError: " of its text form. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/**
 * The red snack bar's text for a failed change: "Error: " and the failure's sentence
 * ("Error: Note must be at most 500 characters"), or the unreachable sentence alone.
 */
export function errorText(error: unknown): string {
  if (error instanceof ServiceUnreachable) return error.message;
  return `Error: ${failureMessage(error)}`;
}
