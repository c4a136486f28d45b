/*
 * Mounts the article screen with a real store and a faked `$API`, then checks what a reader sees:
 * goods cards or the paid block, the footer by settings, and the like button before and after a
 * refused call. `mountInfo` does the shared setup and `reply` supplies the article, with overrides
 * where a test needs another state.
 */
import type { ArticleDetailReply } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import { articleRecord, userRecord } from '../../components/fixtures';
import { NetError } from '../../net/net';
import info from './info.vue';

/**
 * Type 4 is the goods type that stands for paid content, so its card has one button and no
 * picture.
 */
const goods = {
  id: 3,
  type: 4,
  title: '付费章节',
  imgurl: '',
  price: 30,
  vipDiscount: 0.5,
  num: 9,
  integral: 0,
  cid: 42,
  uid: 7,
  created: 1,
  text: '',
  isMd: 1,
};

/**
 * By default an unbought article with empty paid content, no likes and no comments; `over` changes
 * fields of the article alone, not the rest of the reply.
 */
function reply(over: Partial<ArticleDetailReply['article']> = {}): ArticleDetailReply {
  return {
    article: {
      ...articleRecord({ commentsNum: 0, likes: 0, category: [] }),
      html: '正文',
      isLikes: 0,
      isMark: 0,
      isFollow: 0,
      shopValue: '',
      shopIsMd: 1,
      shopList: [goods],
      isBuy: 0,
      ...over,
    } as ArticleDetailReply['article'],
    rewardLog: [],
    rewardTotal: 0,
    bannerAdsInfo: null,
    link: 'http://127.0.0.1/pages/contents/info?cid=42',
  };
}

/**
 * The order matters: the pinia must be active before `useAppStore` is called, and settings and
 * login are in place before the screen mounts. The same pinia goes in as a plugin, so screen and
 * test share one store.
 */
async function mountInfo(api: Record<string, unknown>, settings: Partial<typeof settingsDefaults> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...settings };
  store.setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group: 'subscriber' } as never);
  // Comments answer with an empty list unless `api`, spread after it, brings its own.
  const $API = { articleComments: vi.fn(async () => ({ list: [] })), ...api };
  const w = mount(info, {
    global: { plugins: [pinia], mocks: { $API }, stubs: { RichText: true, commentItem: true } },
  });
  // `onLoad` is not one of Vue's own hooks, so the test calls it, with the query value as a
  // string; the flush lets the faked answers reach the page.
  (w.vm.$options.onLoad as (q: object) => void).call(w.vm, { cid: '42' });
  await flushPromises();
  return w;
}

// Keeps whatever one test left in storage from reaching the next.
beforeEach(() => localStorage.clear());

describe('article screen', () => {
  it('shows goods cards until the paid content is there, then the paid block alone', async () => {
    const w = await mountInfo({ articleInfo: vi.fn(async () => reply()) });
    expect(w.find('.goods-heading').text()).toBe('付费后查看');
    expect(w.find('.goods-price').text()).toContain('会员价');
    expect(w.find('.goods-button').text()).toBe('立即购买');
    expect(w.find('.info-paid').exists()).toBe(false);
    expect(w.find('.info-category-button').text()).toBe('暂无分类');
    expect(w.find('.info-comments-count').exists()).toBe(false);
    expect(w.find('.info-like span').exists()).toBe(false);

    // Both fields change together: `shopValue` carries the content and `isBuy` says it was bought.
    const bought = await mountInfo({
      articleInfo: vi.fn(async () => reply({ shopValue: '## 付费', isBuy: 1 })),
    });
    expect(bought.find('.info-paid-title').text()).toBe('付费内容');
    expect(bought.find('.goods-card').exists()).toBe(false);
  });

  it.each([
    [{ shareof: 1, dsof: 1 }, '45%', true, true],
    [{ shareof: 0, dsof: 0 }, '55%', false, false],
  ])(
    'with %o the comment field is %s wide; share icon %s, reward icon %s',
    async (settings, width, share, reward) => {
      // With `shareof` 1 the share icon takes room, so the field narrows from 55% to 45%.
      const w = await mountInfo({ articleInfo: vi.fn(async () => reply()) }, settings);
      expect((w.find('.info-footer-field').element as HTMLElement).style.width).toBe(width);
      expect(w.find('.info-share').exists()).toBe(share);
      expect(w.find('.info-reward').exists()).toBe(reward);
    },
  );

  it('flips the thumb at once and puts it back when the server refuses', async () => {
    // Holds the rejection back until the test calls `answer`, which leaves time to look at the
    // screen while the request is still open.
    let answer: (v: unknown) => void = () => {};
    const articleLike = vi.fn(
      () => new Promise((_resolve, reject) => (answer = () => reject(new NetError(500, 'X', '失败')))),
    );
    const w = await mountInfo({ articleInfo: vi.fn(async () => reply()), articleLike });
    await w.find('.info-like').trigger('click');
    expect(w.find('.info-like').classes()).toContain('info-liked');
    expect(w.find('.info-like span').text()).toBe('1');
    answer(null);
    // The rejection is handled in a later microtask, so the rollback shows only after this flush.
    await flushPromises();
    expect(w.find('.info-like').classes()).not.toContain('info-liked');
    // The count went from 0 to 1 and back, and a count of 0 draws no number.
    expect(w.find('.info-like span').exists()).toBe(false);
  });
});
