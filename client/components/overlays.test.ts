/*
 * Checks when the loading overlay, the login overlay and the unread badge show, and that the login
 * button calls goLogin. The screen module is stubbed, so that call lands in a spy that is reset
 * before each test.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';
import LoadingOverlay from './LoadingOverlay.vue';
import LoginOverlay from './LoginOverlay.vue';
import { calls, resetCalls } from './screenStub';
import UnreadBadge from './UnreadBadge.vue';

vi.mock('../app/screen', () => import('./screenStub'));

beforeEach(resetCalls);

// Zero means still loading, the reverse of what the name suggests; 1 and 2 both hide the overlay.
it.each([
  [0, true],
  [1, false],
  [2, false],
])('the loading overlay with isLoading %i shows: %s', (isLoading, shows) => {
  const wrapper = mount(LoadingOverlay, { props: { isLoading } });
  expect(wrapper.find('img[src="/static/loading.gif"]').exists()).toBe(shows);
});

it('the login overlay asks to log in and opens the login screen', async () => {
  const wrapper = mount(LoginOverlay, { props: { noLogin: true } });
  expect(wrapper.text()).toContain('您需要登录后才可以查看内容哦！');
  await wrapper.find('button').trigger('click');
  expect(calls.goLogin).toHaveBeenCalledOnce();
  await wrapper.setProps({ noLogin: false });
  expect(wrapper.text()).toBe('');
});

it.each([
  [0, null],
  [99, '99'],
  [100, '99+'],
])('an unread count of %i draws %s', (count, text) => {
  const badge = mount(UnreadBadge, { props: { count } }).find('.unread-badge');
  // A missing badge becomes null, so a count of 0 must draw no badge at all, not an empty one.
  expect(badge.exists() ? badge.text() : null).toBe(text);
});
