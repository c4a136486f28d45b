import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dynamicRecord, goodsRecord } from '../fixtures';
import { calls, resetCalls } from '../screenStub';
import spaceItem from './spaceItem.vue';

vi.mock('../../app/screen', () => import('../screenStub'));

beforeEach(resetCalls);

describe('spaceItem', () => {
  const list = [
    dynamicRecord({ id: 1, picList: Array.from({ length: 11 }, (_, i) => `/p${i}.jpg`) }),
    dynamicRecord({ id: 2, type: 4, picList: [], pic: '/v.mp4', text: '' }),
    dynamicRecord({ id: 3, type: 5, picList: [], shopJson: goodsRecord() }),
    dynamicRecord({ id: 4, type: 6, picList: [], postJson: { id: 0, title: '', text: '', images: [] } }),
  ];

  it('draws pictures (nine at most), a video, forwarded goods with the currency, and a forward that is gone', () => {
    const rows = mount(spaceItem, { props: { spaceList: list } }).findAll('.space-item');
    expect(rows).toHaveLength(4);
    expect(rows[0].findAll('.space-picture')).toHaveLength(9);
    expect(rows[0].find('.space-grid').classes()).toContain('space-grid-3');
    expect(rows[0].find('.space-text').text()).toBe('今天的晚霞[doge]');
    expect(rows[1].find('video').attributes('src')).toBe('/v.mp4');
    expect(rows[1].find('.space-text').exists()).toBe(false);
    expect(rows[2].find('.space-forward-price').text()).toBe('200 金币');
    expect(rows[3].find('.space-forward-gone').text()).toBe('该帖子已删除');
  });

  it('opens the dynamic, or what it forwards, and nothing for a forward that is gone', async () => {
    const wrapper = mount(spaceItem, { props: { spaceList: list } });
    const rows = wrapper.findAll('.space-item');
    await rows[2].find('.space-forward').trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/shop/shopinfo?id=2', undefined);
    await rows[3].find('.space-forward').trigger('click');
    await rows[0].trigger('click');
    expect(calls.toLink.mock.calls.map(([path]) => path)).toEqual([
      '/pages/shop/shopinfo?id=2',
      '/pages/space/info?id=1',
    ]);
  });
});
