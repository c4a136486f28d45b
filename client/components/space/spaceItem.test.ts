import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dynamicRecord, goodsRecord } from '../fixtures';
import { calls, resetCalls } from '../screenStub';
import spaceItem from './spaceItem.vue';

vi.mock('../../app/screen', () => import('../screenStub'));

beforeEach(resetCalls);

describe('spaceItem', () => {
  const list = [
    dynamicRecord({ id: 1, onlyMe: 1, picList: Array.from({ length: 11 }, (_, i) => `/p${i}.jpg`) }),
    dynamicRecord({ id: 2, type: 4, picList: [], pic: '/v.mp4', poster: '/v.jpg', text: '' }),
    dynamicRecord({ id: 3, type: 4, picList: [], pic: '/w.mp4', poster: '' }),
    dynamicRecord({ id: 4, type: 5, picList: [], shopJson: { ...goodsRecord(), price: 9.9 } }),
    dynamicRecord({ id: 5, type: 6, picList: [], postJson: { id: 0, title: '', text: '', images: [] } }),
    dynamicRecord({ id: 6, type: 3 as never, picList: [], text: '_|paopao:OK|_ 不认识的类型' }),
  ];

  it('draws pictures (nine at most), videos by their poster or a plain cover, goods with the currency, a forward that is gone, and emoji', () => {
    const rows = mount(spaceItem, { props: { spaceList: list } }).findAll('.space-item');
    expect(rows).toHaveLength(6);
    expect(rows[0].findAll('.space-picture')).toHaveLength(9);
    expect(rows[0].find('.space-grid').classes()).toContain('space-grid-3');
    expect(rows[0].find('.space-only-me').text()).toBe('仅自己可见');
    expect(rows[1].find('.space-only-me').exists()).toBe(false);
    // Lists load no video: the poster stands for it, with the play mark and the badge.
    expect(rows[1].find('video').exists()).toBe(false);
    expect(rows[1].find('.space-video-poster').attributes('src')).toBe('/v.jpg');
    expect(rows[1].find('.space-video-badge').text()).toBe('视频');
    expect(rows[1].find('.space-text').exists()).toBe(false);
    expect(rows[2].find('.space-video-poster').exists()).toBe(false);
    expect(rows[2].find('.space-play').exists()).toBe(true);
    expect(rows[3].find('.space-forward-price').text()).toBe('9 金币');
    expect(rows[4].find('.space-forward-gone').text()).toBe('该帖子已删除');
    expect(rows[5].find('.space-text img').attributes('alt')).toBe('OK');
    expect(rows[5].find('.space-text').text()).toBe('不认识的类型');
    expect(rows[5].find('.space-forward, .space-video, .space-grid').exists()).toBe(false);
  });

  it('opens the dynamic, or what it forwards, and nothing for a forward that is gone', async () => {
    const wrapper = mount(spaceItem, { props: { spaceList: list } });
    const rows = wrapper.findAll('.space-item');
    await rows[3].find('.space-forward').trigger('click');
    await rows[4].find('.space-forward').trigger('click');
    await rows[0].trigger('click');
    expect(calls.toLink.mock.calls.map(([path]) => path)).toEqual([
      '/pages/shop/orderpay?id=2',
      '/pages/space/info?id=1',
    ]);
  });
});
