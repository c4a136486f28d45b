import { mount } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';
import ScreenFrame from './ScreenFrame.vue';
import { calls, resetCalls } from './screenStub';

vi.mock('../app/screen', () => import('./screenStub'));

beforeEach(resetCalls);

it('draws the header at the status bar, the title, and goes back from the arrow', async () => {
  const wrapper = mount(ScreenFrame, {
    props: { title: '文章详情' },
    slots: { default: '<p class="content">正文</p>', right: '<span class="save">保存</span>' },
  });
  expect(wrapper.classes()).toContain('theme_cur');
  expect(wrapper.find('.frame-header').attributes('style')).toContain('height: 64px');
  expect(wrapper.find('.frame-bar').attributes('style')).toContain('padding-top: 20px');
  expect(wrapper.find('.frame-title').text()).toBe('文章详情');
  expect(wrapper.find('.frame-right .save').exists()).toBe(true);
  expect(wrapper.find('.frame-spacer .content').exists()).toBe(true);
  await wrapper.find('.frame-back').trigger('click');
  expect(calls.back).toHaveBeenCalledOnce();
});

it.each([
  ['default', 'padding-top: 64px'],
  ['identify', 'padding-top: 69px'],
  ['directory', 'padding-top: 74px'],
] as const)('the %s spacer keeps %s', (spacer, style) => {
  const wrapper = mount(ScreenFrame, { props: { spacer } });
  expect(wrapper.find('.frame-spacer').attributes('style')).toContain(style);
});

it('draws no spacer for a screen with a top of its own, and takes a left slot instead of the arrow', () => {
  const wrapper = mount(ScreenFrame, {
    props: { spacer: 'none' },
    slots: { default: '<p class="content">正文</p>', left: '<span class="search">搜</span>' },
  });
  expect(wrapper.find('.frame-spacer').exists()).toBe(false);
  expect(wrapper.find('.content').exists()).toBe(true);
  expect(wrapper.find('.frame-back').exists()).toBe(false);
  expect(wrapper.find('.search').exists()).toBe(true);
});
