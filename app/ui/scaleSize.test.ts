/*
 * Pins createScaleSize to expected sizes on both platforms.
 */
import { createScaleSize } from './scaleSize';

// Second row: 18 × 360 / 320 = 20.25, on the pixel grid 20.33, whole 20, less 2 on Android is 18.
it.each([
  ['ios', 375, 2, 18, 21],
  ['android', 360, 3, 18, 18],
  ['ios', 320, 3, 15, 15],
  ['android', 320, 2, 15, 13],
])('on %s, %d wide at ratio %d, %d becomes %d', (os, width, ratio, size, expected) => {
  expect(createScaleSize(width, ratio, os)(size)).toBe(expected);
});
