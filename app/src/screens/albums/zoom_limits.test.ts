/*
 * Checks maxZoomOf on one portrait page against photos of differing shapes, plus the fallback of
 * 3.
 */
import { maxZoomOf } from './zoom_limits';

/**
 * Twice as tall as wide, so a square photo's two scales differ by 2: 3 x 2 = 6.
 */
const page = { width: 390, height: 780 };

test.each([
  ['a photo of the page shape covers it when it fits: 3', { width: 195, height: 390 }, 3],
  ['a square photo covers the tall page at twice its fit: 6', { width: 900, height: 900 }, 6],
  ['a 4:3 landscape photo: 3 x (780/3000) / (390/4000) = 8', { width: 4000, height: 3000 }, 8],
  ['a tall panorama: 3 x (390/400) / (780/4000) = 15', { width: 400, height: 4000 }, 15],
  ['before the photo has loaded: 3', null, 3],
  ['a photo of no size: 3', { width: 0, height: 0 }, 3],
])('%s', (_label, photo, expected) => {
  expect(maxZoomOf(page, photo)).toBeCloseTo(expected, 10);
});
