const KEPT_LINES = 500;
const lines: string[] = [];

function isProduction(): boolean {
  return process.env.NODE_ENV === 'production';
}

/** Writes a developer's line to the console; production builds stay silent. */
export function debugLog(line: string): void {
  if (isProduction()) return;
  lines.push(line);
  if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

/** The most recent lines written, oldest first (for tests). */
export function debugLogLines(): readonly string[] {
  return [...lines];
}

/** Forgets the lines written so far (for tests). */
export function clearDebugLog(): void {
  lines.length = 0;
}
