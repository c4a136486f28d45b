/*
 * Checks the pure functions behind the section home with tables of inputs and results, without
 * mounting a screen. Together they settle the card button, the menu and its height, the header and
 * the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerOf,
  cardButton,
  headerTitle,
  isScrolled,
  menuHeight,
  sectionMenu,
  sectionName,
} from './sectionHome';

describe('section home decisions', () => {
  // The functions test for zero, not for one, so the last row with 2 and 3 counts as followed and
  // signed in.
  it.each([
    // isFollow, isClock → button
    [0, 0, '关注'],
    [0, 1, '关注'],
    [1, 0, '签到'],
    [1, 1, '已签到'],
    [2, 3, '已签到'],
  ])('isFollow %i, isClock %i shows %s', (isFollow, isClock, text) => {
    expect(cardButton(isFollow, isClock).text).toBe(text);
  });

  // The level changes the height but not the entries: an administrator at level 0 sees four
  // entries at 20%, and an editor at level 5 still gets just the follow entry.
  it.each([
    // group, myPurview, isFollow → entries, height
    ['administrator', 0, 0, ['编辑圈子', '管理圈主', '添加圈主', '关注圈子'], '20%'],
    ['administrator', 3, 1, ['编辑圈子', '管理圈主', '添加圈主', '取消关注'], '30%'],
    ['editor', 5, 0, ['关注圈子'], '20%'],
    ['contributor', 4, 1, ['取消关注'], '20%'],
    ['', 0, 0, ['关注圈子'], '20%'],
  ])('%s at level %i (isFollow %i) sees %j in a %s popup', (group, purview, isFollow, entries, height) => {
    expect(sectionMenu(group, isFollow).map((e) => e.text)).toEqual(entries);
    expect(menuHeight(purview, group)).toBe(height);
  });

  // The limit is exclusive: 40 px still counts as unscrolled and gives an empty title, while 41 px
  // shows the name or its fallback.
  it.each([
    // scrollTop, name → scrolled, header title
    [0, '户外', false, ''],
    [40, '户外', false, ''],
    [41, '户外', true, '户外'],
    [41, '', true, '未知版块'],
    [300, '', true, '未知版块'],
  ])('at %i px the header of %j is solid: %s, titled %j', (scrollTop, name, solid, title) => {
    expect(isScrolled(scrollTop)).toBe(solid);
    expect(headerTitle(name, scrollTop)).toBe(title);
  });

  it('falls back to the nameless title and the default banner', () => {
    expect(sectionName('')).toBe('未知版块');
    expect(sectionName('户外')).toBe('户外');
    expect(bannerOf('')).toBe('/static/forum-bg.jpg');
    expect(bannerOf(undefined)).toBe('/static/forum-bg.jpg');
    expect(bannerOf('/uploads/s/bg.jpg')).toBe('/uploads/s/bg.jpg');
  });
});
