/**
 * Gives the current instant as UTC text in ISO format, ending in "Z".
 */
export function nowIso(): string {
  return new Date().toISOString();
}
