/*
 * Checks each wording of `lastSeenText` against a fixed clock, including rounding down and
 * unreadable input.
 */
import { lastSeenText } from './last_seen_text';

const now = Date.parse('2026-03-05T12:00:00.000Z');
/**
 * A negative age lies ahead of `now`: `ago(-5_000)` is 12:00:05, which still reads as just now.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();

test.each([
  [ago(20_000), 'Last seen just now'],
  [ago(-5_000), 'Last seen just now'],
  [ago(60_000), 'Last seen 1 min ago'],
  [ago(5 * 60_000 + 59_000), 'Last seen 5 min ago'],
  [ago(59 * 60_000), 'Last seen 59 min ago'],
  [ago(2 * 3_600_000), 'Last seen 2 h ago'],
  [ago(30 * 3_600_000), 'Last seen yesterday'],
  [ago(3 * 86_400_000), 'Last seen 3 days ago'],
  ['not a time', null],
])('%s reads %s', (seen, text) => {
  expect(lastSeenText(seen, now)).toBe(text);
});
