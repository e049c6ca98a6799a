/*
 * Pins `byteSizeText` at its unit boundaries, its GB ceiling and its answer for NaN.
 */
import { byteSizeText } from './byte_size';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [3.2 * 1024, '3.2 KB'],
  [12.4 * 1024 * 1024, '12.4 MB'],
  [5 * 1024 ** 4, '5120.0 GB'],
  [Number.NaN, '0 B'],
])('%p bytes read %p', (bytes, text) => {
  expect(byteSizeText(bytes)).toBe(text);
});
