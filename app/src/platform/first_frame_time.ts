/**
 * How long the page's own first frame has been on screen, in ms: the web page draws its static
 * splash before any script runs, and that is its first contentful paint. Zero where the app draws
 * the first frame itself, as on Android, where there is no such paint.
 */
export function firstFrameShownMs(): number {
  const paint = globalThis.performance?.getEntriesByName?.('first-contentful-paint')?.[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}
