/*
 * Walks floatSlots across its threshold, with and without refresh: 40 px still counts as
 * unscrolled, and 41 px brings in to-top.
 */
import { expect, it } from 'vitest';
import { floatSlots } from './floatSlots';

it.each([
  // scrollTop, refresh offered → lower, upper
  [0, true, 'refresh', null],
  [40, true, 'refresh', null],
  [41, true, 'totop', 'refresh'],
  [40, false, null, null],
  [41, false, 'totop', null],
])('scrolled %i px, refresh %s → lower %s, upper %s', (scrollTop, showRefresh, lower, upper) => {
  expect(floatSlots(scrollTop, showRefresh)).toEqual({ lower, upper });
});
