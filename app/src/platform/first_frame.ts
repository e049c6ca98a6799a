/**
 * The page's own first frame exists only in the web build's index.html; elsewhere the app's
 * splash is the first frame, so there is nothing to hand over.
 */
export function handOverFirstFrame(_afterMs: number): void {}
