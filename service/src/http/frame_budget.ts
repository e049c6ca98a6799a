/**
 * A socket's allowance of incoming frames: `burst` at once, refilled at `perSecond`. Answers
 * whether one more frame is within it.
 */
export function frameBudget(
  burst: number,
  perSecond: number,
  now: () => number = Date.now,
): () => boolean {
  let tokens = burst;
  let at = now();
  return () => {
    const time = now();
    tokens = Math.min(burst, tokens + ((time - at) / 1000) * perSecond);
    at = time;
    if (tokens < 1) return false;
    tokens -= 1;
    return true;
  };
}
