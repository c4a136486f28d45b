/*
 * Checks the signed distance of a slide from the current one, including wraparound, two slides and
 * a single slide.
 */
import { expect, it } from 'vitest';
import { slideOffset } from './homeSwiper';

it.each([
  // i, current, n → offset
  [0, 0, 5, 0],
  [1, 0, 5, 1],
  [4, 0, 5, -1],
  [2, 0, 5, 2],
  [0, 4, 5, 1],
  [1, 0, 2, 1],
  [0, 1, 2, 1],
  [0, 0, 1, 0],
])('slide %i with %i current of %i stands at %i', (i, current, n, offset) => {
  expect(slideOffset(i, current, n)).toBe(offset);
});
