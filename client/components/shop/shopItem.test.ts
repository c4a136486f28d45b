import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { goodsRecord } from '../fixtures';
import { calls, resetCalls } from '../screenStub';
import shopItem from './shopItem.vue';

vi.mock('../../app/screen', () => import('../screenStub'));

beforeEach(resetCalls);

describe('shopItem', () => {
  it.each([
    [15, '库存 15'],
    [0, '已售罄'],
  ])('goods with %i left read %s, priced in the site currency', async (num, stock) => {
    const wrapper = mount(shopItem, { props: { item: goodsRecord({ num }) } });
    expect(wrapper.find('.shop-title').text()).toBe('社区纪念T恤');
    expect(wrapper.find('.shop-price').text()).toBe('200 金币');
    expect(wrapper.find('.shop-stock').text()).toBe(stock);
    await wrapper.trigger('click');
    expect(calls.toLink).toHaveBeenCalledWith('/pages/shop/shopinfo?id=2', undefined);
  });
});
