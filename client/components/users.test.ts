import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import AuthorLine from './AuthorLine.vue';
import { deletedUser, userRecord } from './fixtures';
import { calls, resetCalls } from './screenStub';
import UserBadges from './UserBadges.vue';
import UserRow from './UserRow.vue';

vi.mock('../app/screen', () => import('./screenStub'));

beforeEach(resetCalls);

describe('UserBadges', () => {
  it.each([
    // user, parts → name, lightning, tag
    [{}, 'all', '小明', true, 'yellow'],
    [{ screenName: '' }, 'all', 'xiaoming', true, 'yellow'],
    [{ groupKey: 'editor', vip: 1 }, 'all', '小明', false, 'red'],
    [{ groupKey: 'vip', isvip: 0, vip: 1 }, 'all', '小明', false, null],
    [{}, 'search', '小明', true, null],
    [{ groupKey: 'administrator' }, 'reward', '小明', false, 'yellow'],
    [{}, 'name', '小明', false, null],
  ] as const)('%o with parts %s', (over, parts, name, lightning, tag) => {
    const wrapper = mount(UserBadges, { props: { user: userRecord(over), parts } });
    expect(wrapper.find('.badge-name').text()).toBe(name);
    expect(wrapper.find('.badge-lightning').exists()).toBe(lightning);
    const vip = wrapper.find('.badge-vip');
    expect(vip.exists() ? vip.classes()[1].replace('badge-vip-', '') : null).toBe(tag);
  });

  it('a reward row reads the VIP state it carries, a userJson list the login name', () => {
    const wrapper = mount(UserBadges, {
      props: {
        user: userRecord({ isvip: 0 }),
        parts: 'reward',
        plainName: true,
        vipOf: { isvip: 1, vip: 1 },
      },
    });
    expect(wrapper.find('.badge-name').text()).toBe('xiaoming');
    expect(wrapper.find('.badge-vip-red').exists()).toBe(true);
  });
});

describe('UserRow', () => {
  const user = userRecord();

  it('draws the avatar circle, the badges and the second line', () => {
    const wrapper = mount(UserRow, {
      props: { user, rowStyle: 'background-image:url(/a.png)', line: '最近活跃:昨天' },
    });
    expect(wrapper.find('.user-avatar').attributes('style')).toContain('/a.png');
    expect(wrapper.find('.badge-name').text()).toBe('小明');
    expect(wrapper.find('.user-line').text()).toBe('最近活跃:昨天');
    expect(wrapper.find('.user-home').text()).toBe('主页');
  });

  it.each([
    // tap target, element tapped → opens
    ['row', '.user-line', 1],
    ['row', '.user-home', 1],
    ['button', '.user-line', 0],
    ['button', '.user-avatar', 0],
    ['button', '.user-home', 1],
    ['avatar', '.user-line', 0],
    ['avatar', '.user-avatar', 1],
  ] as const)('with the tap on %s, a tap on %s opens the page %i times', async (tap, target, times) => {
    const wrapper = mount(UserRow, { props: { user, tap } });
    await wrapper.find(target).trigger('click');
    expect(calls.toUserContents).toHaveBeenCalledTimes(times);
    if (times) expect(calls.toUserContents).toHaveBeenCalledWith(user);
  });
});

describe('AuthorLine', () => {
  it.each([
    [7, true],
    ['7', false],
    [8, false],
    [null, false],
  ])('Rz %o grants the mark to uid 7: %s', (Rz, shows) => {
    const wrapper = mount(AuthorLine, { props: { user: userRecord(), Rz } });
    expect(wrapper.find('img[src="/static/user/rz.png"]').exists()).toBe(shows);
  });

  it('draws name, VIP colour and mark, level, date and place, and opens the author', async () => {
    const created = Math.floor(new Date(2020, 4, 6, 8).getTime() / 1000);
    const user = userRecord();
    const wrapper = mount(AuthorLine, { props: { user, created } });
    expect(wrapper.find('.author-name').text()).toBe('xiaoming');
    expect(wrapper.find('.author-name').classes()).toContain('author-vip');
    expect(wrapper.find('img[src="/static/user/vip.png"]').exists()).toBe(true);
    expect(wrapper.find('.author-level').attributes('src')).toBe('/static/user/lv4.png');
    expect(wrapper.find('.author-sub').text()).toBe('2020-05-06深圳市');
    await wrapper.find('.author-name').trigger('click');
    expect(wrapper.emitted('toUserInfo')).toEqual([[user]]);
  });

  it('shows a deleted account as such, without VIP', () => {
    const wrapper = mount(AuthorLine, { props: { user: deletedUser() } });
    expect(wrapper.find('.author-name').text()).toBe('用户已注销');
    expect(wrapper.find('.author-vip').exists()).toBe(false);
    expect(wrapper.find('.author-level').attributes('src')).toBe('/static/user/lv0.png');
  });
});
