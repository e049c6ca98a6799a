/** "Last seen 5 min ago" and its kin, for a moment in ISO-8601; null when it cannot be read. */
export function lastSeenText(lastSeen: string, now = Date.now()): string | null {
  const at = Date.parse(lastSeen);
  if (Number.isNaN(at)) return null;
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return 'Last seen just now';
  if (minutes < 60) return `Last seen ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Last seen ${hours} h ago`;
  const days = Math.floor(hours / 24);
  return days === 1 ? 'Last seen yesterday' : `Last seen ${days} days ago`;
}
