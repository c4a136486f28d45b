/*
 * Checks the home tab's display decisions as plain functions, with no component mounted: table
 * rows pair switch values with the block, row style or visibility they must give.
 */
import { describe, expect, it } from 'vitest';
import { feedLayout, moreCaption, showNotice, showPinned, topRowComponent } from './homeBlocks';

describe('home blocks', () => {
  it.each([
    [1, 'articleItemA', 'articleItemA'],
    [2, 'articleItemB', 'articleItemB'],
    [3, null, 'waterfall'],
    [0, null, null],
  ])('style %i: pinned %s, feed %s', (style, pinned, feed) => {
    expect(topRowComponent(style)).toBe(pinned);
    expect(feedLayout(style)).toBe(feed);
  });

  // The first row meets all three conditions and each later row breaks exactly one, so dropping
  // any check from `showPinned` fails a row.
  it.each([
    [{ TabCur: 0, dataLoad: true, hometop: 1 }, true],
    [{ TabCur: 1, dataLoad: true, hometop: 1 }, false],
    [{ TabCur: 0, dataLoad: false, hometop: 1 }, false],
    [{ TabCur: 0, dataLoad: true, hometop: 0 }, false],
  ])('pinned articles with %o: %s', (state, shown) => {
    expect(showPinned(state)).toBe(shown);
  });

  it.each([
    [1, '欢迎', true],
    [1, '  ', false],
    [0, '欢迎', false],
  ])('notice bar with switch %i and text %o: %s', (sw, text, shown) => {
    expect(showNotice(sw, text)).toBe(shown);
  });

  it('says when the feed has no more pages', () => {
    expect(moreCaption(10, 10)).toBe('加载更多');
    expect(moreCaption(3, 10)).toBe('没有更多数据了');
  });
});
