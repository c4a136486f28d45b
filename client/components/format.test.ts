/*
 * Pins down the text that screens print for times, counts, names, locations and badges, mostly as
 * tables of input and expected output. Times are judged against a fixed moment passed as `now`, so
 * results do not depend on the clock. Each row of the time table goes through both the long and
 * the chat formatter, which share the same day boundaries.
 */
import { describe, expect, it } from 'vitest';
import {
  chatFormatDate,
  formatDate,
  formatNumber,
  getLocal,
  getLv,
  getRz,
  hasLightning,
  subText,
  unreadText,
  userDisplayName,
  vipTag,
} from './format';

// Local times, so the cases hold in any time zone.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  Math.floor(new Date(y, mo - 1, d, h, mi).getTime() / 1000);
const now = at(2025, 6, 15, 10, 30);

describe('times', () => {
  // Days turn at local midnight, not after 24 hours: 23:59 on the 14th is yesterday though under
  // eleven hours back, and so is 00:00 that day, over 34 hours back.
  it.each([
    ['today', at(2025, 6, 15, 8, 5), '今天 08:05', '08:05'],
    ['today, at midnight', at(2025, 6, 15, 0, 0), '今天 00:00', '00:00'],
    ['yesterday, last minute', at(2025, 6, 14, 23, 59), '昨天 23:59', '昨天'],
    ['yesterday, at midnight', at(2025, 6, 14, 0, 0), '昨天 00:00', '昨天'],
    ['the day before yesterday', at(2025, 6, 13, 23, 59), '06-13 23:59', '06-13'],
    ['this year', at(2025, 1, 1, 9, 0), '01-01 09:00', '01-01'],
    ['an older year', at(2024, 12, 31, 23, 0), '2024-12-31', '2024-12-31'],
    ['a time ahead of the device clock', at(2025, 6, 15, 11, 0), '今天 11:00', '11:00'],
    ['no time', 0, '', ''],
  ])('%s', (_case, t, date, chat) => {
    expect(formatDate(t, now)).toBe(date);
    expect(chatFormatDate(t, now)).toBe(chat);
  });

  // Yesterday is decided before the year is compared, so 31 December still reads 昨天 on 1 January,
  // while 30 December falls through to the full date.
  it('yesterday of the first of January is in the last year', () => {
    const newYear = at(2025, 1, 1, 8);
    expect(formatDate(at(2024, 12, 31, 20), newYear)).toBe('昨天 20:00');
    expect(chatFormatDate(at(2024, 12, 30, 20), newYear)).toBe('2024-12-30');
  });
});

describe('subText', () => {
  // A text of exactly n characters stays whole. Each emoji takes two UTF-16 units, so cutting by
  // units would keep one of them here instead of two.
  it.each([
    ['短文本', 15, '短文本'],
    ['一二三四五', 5, '一二三四五'],
    ['一二三四五六', 5, '一二三四五…'],
    ['😀😀😀😀', 2, '😀😀…'],
    ['', 100, ''],
  ])('%s cut to %i → %s', (text, n, cut) => expect(subText(text, n)).toBe(cut));
});

describe('formatNumber', () => {
  // Decimals are cut: 99999999 gives 99999 tenths of 万 and reads 9999.9万 instead of rounding up to
  // 10000万.
  it.each([
    [0, '0'],
    [-3, '0'],
    [999, '999'],
    [1000, '1k'],
    [1250, '1.2k'],
    [9999, '9.9k'],
    [10_000, '1万'],
    [123_456, '12.3万'],
    [99_999_999, '9999.9万'],
    [150_000_000, '1.5亿'],
    [Number.NaN, '0'],
  ])('%d → %s', (n, text) => expect(formatNumber(n)).toBe(text));
});

describe('user marks', () => {
  it.each([
    [{ name: 'alice', screenName: '' }, 'alice'],
    [{ name: 'alice', screenName: '爱丽丝' }, '爱丽丝'],
    [{ name: '', screenName: '' }, '用户已注销'],
  ])('%o is called %s', (u, shown) => expect(userDisplayName(u)).toBe(shown));

  it.each([
    ['contributor', true],
    ['administrator', true],
    ['editor', false],
    ['vip', false],
    ['', false],
  ])('group %s has lightning: %s', (group, yes) => expect(hasLightning(group)).toBe(yes));

  // isvip decides whether there is a tag at all, so vip 1 with isvip 0 or -1 stays untagged; red
  // needs vip to be exactly 1.
  it.each([
    [1, 1, 'red'],
    [1, 0, 'yellow'],
    [2, 2, 'yellow'],
    [0, 1, ''],
    [-1, 1, ''],
  ])('isvip %i vip %i → tag %s', (isvip, vip, tag) => expect(vipTag({ isvip, vip })).toBe(tag));

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i → %s', (n, text) => expect(unreadText(n)).toBe(text));

  it('certification compares with the uid itself, levels come from the contract', () => {
    expect(getRz(7)).toBe(7);
    // The comparison is strict, so a uid held as text has to be converted first.
    expect(getRz(7) === Number('7')).toBe(true);
    // 49 and 50 stand on either side of the first level step, and a huge experience stops at level
    // 9.
    expect([getLv(0), getLv(49), getLv(50), getLv(1e9)]).toEqual([0, 0, 1, 9]);
  });

  it.each([
    ['', ''],
    ['深圳', '深圳'],
    ['广东省 深圳市', '深圳市'],
    ['中国|广东省|深圳市', '深圳市'],
  ])('location %s prints %s', (local, shown) => expect(getLocal(local)).toBe(shown));
});
