const UNITS = ['KB', 'MB', 'GB'];

/** A number of bytes as people read it: "512 B", "3.2 KB", "12.4 MB" (powers of 1024). */
export function byteSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  let value = bytes;
  let unit = -1;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${UNITS[unit]}`;
}
