import { describe, expect, it } from 'vitest';
import { showAnnouncement, startAdToShow, tabIcon, tabItems } from './tabbar';

describe('tab bar', () => {
  it('builds the four tabs with the theme variant as the current icon', () => {
    const list = tabItems('_green');
    expect(list.map((t) => [t.type, t.text])).toEqual([
      ['home', '首页'],
      ['find', '发现'],
      ['msg', '消息'],
      ['user', '我的'],
    ]);
    expect(tabIcon(list[1], 'find')).toBe('/static/tabbar/find_green.png');
    expect(tabIcon(list[1], 'home')).toBe('/static/tabbar/find.png');
  });

  it.each([
    [true, 0, true],
    [true, 1, false],
    [false, 0, false],
  ])('announcement open %s with Update %i draws: %s', (open, update, shown) => {
    expect(showAnnouncement(open, update)).toBe(shown);
  });

  it.each([
    [null, false],
    ['text', false],
    [{ id: 1, localUrl: '' }, false],
    [{ id: 1 }, false],
    [{ id: 1, localUrl: 'data:image/png;base64,AA' }, true],
  ])('a stored start-up ad %o is drawn: %s', (stored, shown) => {
    expect(startAdToShow(stored) !== null).toBe(shown);
  });
});
