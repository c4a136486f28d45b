/*
 * Mounts the search bar, the banner ad and the list pager, and checks what they draw and emit. The
 * search bar and the pager are judged by their emitted events, the banner by the goAds spy of the
 * stubbed screen module. The pager cases name entries of the list rules, so their row counts and
 * texts follow the thresholds and captions set there.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import BannerAd from './BannerAd.vue';
import ListPager from './ListPager.vue';
import SearchBar from './SearchBar.vue';
import { calls, resetCalls } from './screenStub';

// Hoisted above the imports, so the components load with the stub in place of the real screen
// module.
vi.mock('../app/screen', () => import('./screenStub'));

beforeEach(resetCalls);

describe('SearchBar', () => {
  it('binds the text both ways, and searches on every change', async () => {
    const wrapper = mount(SearchBar, { props: { searchText: '', placeholder: '输入搜索关键字' } });
    expect(wrapper.find('input').attributes('placeholder')).toBe('输入搜索关键字');
    // With an empty text there is nothing to clear, so the cross is absent.
    expect(wrapper.find('.search-close').exists()).toBe(false);
    await wrapper.find('input').setValue('vue');
    // No parent writes the emitted value back here, so the searchText prop itself stays empty
    // throughout this test.
    expect(wrapper.emitted('update:searchText')).toEqual([['vue']]);
    expect(wrapper.emitted('searchTag')).toHaveLength(1);
  });

  it('searches only from the "搜索" text, and clears from the cross', async () => {
    const wrapper = mount(SearchBar, { props: { searchText: 'vue', searchOn: 'button' } });
    await wrapper.find('input').setValue('vite');
    // Typing must stay silent in button mode. The event is undefined, not an empty array, when it
    // was never emitted.
    expect(wrapper.emitted('searchTag')).toBeUndefined();
    await wrapper.find('.search-button').trigger('click');
    expect(wrapper.emitted('searchTag')).toHaveLength(1);
    await wrapper.find('.search-close').trigger('click');
    expect(wrapper.emitted('searchClose')).toHaveLength(1);
  });

  it('has no cross where the screen asks for none', () => {
    // The text is filled in so that clearable alone can be the reason for the missing cross.
    const wrapper = mount(SearchBar, { props: { searchText: 'vue', clearable: false } });
    expect(wrapper.find('.search-close').exists()).toBe(false);
  });
});

describe('BannerAd', () => {
  it('draws nothing without an ad', () => {
    expect(
      mount(BannerAd, { props: { bannerAdsInfo: null } })
        .find('img')
        .exists(),
    ).toBe(false);
  });

  it('draws the ad with its corners and opens it', async () => {
    const ad = { id: 1, img: '/uploads/ad/1.png', imgurl: '/uploads/ad/1.png', url: 'https://example.com' };
    // The radius is a plain number that the component turns into a multiple of the --upx variable,
    // here 20 times it.
    const wrapper = mount(BannerAd, { props: { bannerAdsInfo: ad as never, radius: 20 } });
    const img = wrapper.find('img');
    expect(img.attributes('src')).toBe('/uploads/ad/1.png');
    // happy-dom drops var() from inline styles, so the bound style is read from the component.
    expect((wrapper.vm as unknown as { corner: object }).corner).toEqual({
      borderRadius: 'calc(20 * var(--upx))',
    });
    await img.trigger('click');
    expect(calls.goAds).toHaveBeenCalledWith(ad);
  });
});

describe('ListPager', () => {
  const rows = { default: '<p class="row">一行</p>' };

  it('shows the rows and the load-more row, and asks for more', async () => {
    // The rewardLog rule needs at least 10 rows: exactly 10 show the load-more row, and 9 further
    // down remove it.
    const wrapper = mount(ListPager, {
      props: { rule: 'rewardLog', list: Array(10).fill({}), moreText: '加载更多' },
      slots: rows,
    });
    expect(wrapper.find('.row').exists()).toBe(true);
    await wrapper.find('.load-more').trigger('click');
    expect(wrapper.emitted('loadMore')).toHaveLength(1);
    await wrapper.setProps({ list: Array(9).fill({}) });
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it('keeps the load-more row under the empty state of the search user list', () => {
    // The searchUsers rule is set to always, so its load-more row stays even at zero rows, where
    // the other rules with a minimum of one row hide it.
    const wrapper = mount(ListPager, {
      props: { rule: 'searchUsers', list: [], moreText: '没有更多了' },
      slots: rows,
    });
    expect(wrapper.find('.row').exists()).toBe(false);
    expect(wrapper.find('.list-empty').text()).toBe('暂时没有数据');
    expect(wrapper.find('.list-empty-icon').exists()).toBe(true);
    // The sibling selector also checks the order: the load-more row comes directly after the empty
    // state.
    expect(wrapper.find('.list-empty + .load-more').text()).toBe('没有更多了');
  });

  it('shows the post comments empty text without icon and never a load-more row', () => {
    // The postComments rule combines never with no icon, so the moreText passed in must not appear
    // anywhere.
    const wrapper = mount(ListPager, { props: { rule: 'postComments', list: [], moreText: '加载更多' } });
    expect(wrapper.find('.list-empty').text()).toBe('快来抢沙发吧！');
    expect(wrapper.find('.list-empty-icon').exists()).toBe(false);
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });
});
