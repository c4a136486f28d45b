/*
 * Checks that only `isvip` 1 gets the discount: 15 × 0.8 = 12.
 */
import { expect, it } from 'vitest';
import { shownPrice } from './orderpayView';

it.each([
  [1, 12],
  [0, 15],
  [2, 15],
  [-1, 15],
])('isvip %d sees %d', (isvip, want) => {
  expect(shownPrice({ price: 15, vipDiscount: 0.8 }, isvip)).toBe(want);
});
