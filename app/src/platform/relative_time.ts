/** Rounds to the nearest whole number, halves away from zero (2.5 -> 3, -2.5 -> -3). */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The short English form of the time since `time` ("now", "1m", "5m", "~1h", "3h", "~1d", "4d",
 * "~1mo", "7mo", "~1y", "3y"), without "ago". Times in the future count as "now".
 */
export function shortRelativeTime(time: Date, now: Date = new Date()): string {
  const seconds = (now.getTime() - time.getTime()) / 1000;
  if (seconds < 45) return 'now';
  if (seconds < 90) return '1m';
  const minutes = seconds / 60;
  if (minutes < 45) return `${roundHalfAwayFromZero(minutes)}m`;
  if (minutes < 90) return '~1h';
  const hours = minutes / 60;
  if (hours < 24) return `${roundHalfAwayFromZero(hours)}h`;
  if (hours < 48) return '~1d';
  const days = hours / 24;
  if (days < 30) return `${roundHalfAwayFromZero(days)}d`;
  if (days < 60) return '~1mo';
  if (days < 365) return `${roundHalfAwayFromZero(days / 30)}mo`;
  const years = days / 365;
  if (years < 2) return '~1y';
  return `${roundHalfAwayFromZero(years)}y`;
}
