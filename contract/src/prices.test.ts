/*
 * Checks that VIP prices drop their fraction, that priceFor discounts for VIP buyers alone, and
 * that points lower a price to zero at most.
 */
import { describe, expect, it } from 'vitest';
import { priceFor, vipPrice, withPoints } from './prices';

describe('prices', () => {
  it.each([
    [100, 0.8, 80],
    [15, 0.95, 14],
    [9, 0.99, 8],
    [15, 0.8, 12],
    [9, 0.75, 6],
    // 100 × 0.29 is 28.999999999999996 in floating point
    [100, 0.29, 29],
    [3, 0.1, 0],
  ])('VIP price of %d × %d is %d', (price, vipDiscount, want) => {
    expect(vipPrice(price, vipDiscount)).toBe(want);
    expect(priceFor({ price, vipDiscount }, true)).toBe(want);
    expect(priceFor({ price, vipDiscount }, false)).toBe(price);
  });

  // 55 points at 10 per coin take floor(5.5) = 5 off, yet all 55 are spent. A scale of 0 counts as
  // 1.
  it.each([
    // price, points offered, scale → pay, points spent
    [100, 0, 10, 100, 0],
    [100, 50, 10, 95, 50],
    [100, 55, 10, 95, 55],
    [3, 500, 10, 0, 500],
    [100, 50, 0, 50, 50],
  ])('%d with %d points at %d per coin', (price, integral, scale, pay, spent) => {
    expect(withPoints(price, integral, scale)).toEqual({ pay, integral: spent });
  });
});
