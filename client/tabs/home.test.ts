/*
 * Mounts the home tab on a fresh store with stubbed requests and row components, then counts the
 * stub tags to see which card style was drawn and how often. Settings passed to `mountHome` select
 * article or circle mode and the blocks shown. The last group covers start-up: a feed drawn in two
 * steps around the first frame, and a mount that has to fetch its settings first.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../server/src/services/settingsDefaults';
import { useAppStore } from '../app/store';
import { articleRecord, postRecord } from '../components/fixtures';
import { holdUntilFirstFrame } from '../host/firstFrame';
import home from './home.vue';

/**
 * Consecutive records: `articles(11, 3)` gives cids 11, 12 and 13, so pages do not overlap.
 */
const articles = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => articleRecord({ cid: from + i, title: `文章${from + i}` }));

/**
 * Page 1 is full with 10 articles and any other page has 3, fewer than the limit of 10, which ends
 * the feed. Entries in `over` replace the defaults because they are spread last.
 */
function fakeApi(over: Record<string, unknown> = {}) {
  return {
    homeSlides: vi.fn(async () => ({
      list: [{ id: 1, title: '轮播', img: '/s.jpg', url: '/pages/contents/info?cid=1', urltype: 0 }],
    })),
    homeTop: vi.fn(async () => ({ list: [articleRecord({ cid: 99, title: '置顶文章' })] })),
    homeArticles: vi.fn(async ({ page }: { page: number }) => ({
      list: page === 1 ? articles(1, 10) : articles(11, 3),
    })),
    homeSections: vi.fn(async () => ({ list: [{ id: 5, pic: '/p.png', name: '摄影', followNum: 0 }] })),
    homePostCategories: vi.fn(async () => ({
      list: [
        { id: 0, name: '全部' },
        { id: 2, name: '技术' },
      ],
    })),
    homePosts: vi.fn(async () => ({ list: [postRecord({ id: 1, title: '帖子' })] })),
    ...over,
  };
}

/**
 * A stubbed component renders as a tag such as `article-item-a-stub`, which the tests use to count
 * rows by style.
 */
const stubs = {
  articleItemA: true,
  articleItemB: true,
  articleItemWfA: true,
  articleItemWfB: true,
  forumItem: true,
  HomeSwiper: true,
};

/**
 * The settings and token are put in the store before mounting, so the screen finds them at once.
 * The flush then lets the first requests settle before a test looks at the page.
 */
async function mountHome(settings: Partial<typeof settingsDefaults> = {}, api = fakeApi(), token = '') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...settings };
  store.token = token;
  const w = mount(home, { global: { plugins: [pinia], mocks: { $API: api }, stubs } });
  await flushPromises();
  return { w, api };
}

beforeEach(() => localStorage.clear());

describe('home tab, article mode', () => {
  it('draws the header for a visitor, the pinned rows, the feed, and appends the next page', async () => {
    // Different styles keep the two lists apart: the pinned row uses card B and the feed card A,
    // so 1 and 10 can be counted separately.
    const { w, api } = await mountHome({ topStyle: 2, actStyle: 1 });
    expect(w.find('.home-avatar-login').text()).toBe('登录');
    expect(w.find('.van-badge').exists()).toBe(false);
    expect(w.find('.home-search-text').text()).toBe(settingsDefaults.sousuok);
    expect(w.find('.section-bar-title').text()).toBe('文章');
    expect(w.findAll('article-item-b-stub')).toHaveLength(1);
    expect(w.findAll('article-item-a-stub')).toHaveLength(10);
    expect(w.find('.load-more').text()).toBe('加载更多');

    await w.find('.load-more').trigger('click');
    await flushPromises();
    expect(api.homeArticles).toHaveBeenLastCalledWith({ page: 2, limit: 10 });
    expect(w.findAll('article-item-a-stub')).toHaveLength(13);
    expect(w.find('.load-more').text()).toBe('没有更多数据了');
    // The feed ended at 10 + 3 = 13 rows, so a further click sends nothing and the call count
    // stays at 2.
    await w.find('.load-more').trigger('click');
    expect(api.homeArticles).toHaveBeenCalledTimes(2);
  });

  it('has no pinned rows and no 文章 bar off the front page, and shows the load-more row under an empty feed', async () => {
    const api = fakeApi({ homeArticles: vi.fn(async () => ({ list: [] })) });
    const { w } = await mountHome({ hometop: 1 }, api);
    expect(w.find('.load-more').exists()).toBe(true);
    // Leaving tab 0 removes the 文章 bar, and the pinned rows go with it although `hometop` is on.
    await w.setData({ TabCur: 1 });
    expect(w.find('.section-bar').exists()).toBe(false);
    expect(w.findAll('article-item-a-stub')).toHaveLength(0);
  });

  it('splits the two-column feed into cards A on the left and cards B on the right', async () => {
    const { w } = await mountHome({ actStyle: 3 });
    const [left, right] = w.findAll('.home-column');
    // Only the kind of card in each column is fixed here, not how many each one gets.
    expect(left.findAll('article-item-wf-a-stub').length).toBeGreaterThan(0);
    expect(right.findAll('article-item-wf-b-stub').length).toBeGreaterThan(0);
    expect(left.findAll('article-item-wf-b-stub')).toHaveLength(0);
    expect(right.findAll('article-item-wf-a-stub')).toHaveLength(0);
    expect(left.findAll('*').length + right.findAll('*').length).toBeGreaterThanOrEqual(10);
  });

  // The bar needs both the switch on and a text that is not empty; either one alone leaves it
  // hidden.
  it.each([
    [{ gonggao_of: 1, noticeList: '' }, false],
    [{ gonggao_of: 1, noticeList: '欢迎' }, true],
    [{ gonggao_of: 0, noticeList: '欢迎' }, false],
  ])('notice bar with %o: %s', async (settings, shown) => {
    const { w } = await mountHome(settings);
    expect(w.find('.home-notice').exists()).toBe(shown);
  });
});

describe('home tab, circle mode', () => {
  it('draws featured circles, the category strip and the post feed; choosing a category reloads it', async () => {
    const { w, api } = await mountHome({ homeMode: 2, circleOf: 1 });
    expect(w.find('.home-section-follow').text()).toBe('0人关注');
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '技术']);
    expect(w.findAll('forum-item-stub')).toHaveLength(1);
    expect(api.homeArticles).not.toHaveBeenCalled();
    // The argument is a position in the strip, not a category id: position 1 is 技术, whose id 2
    // goes into the request, and the feed starts again from page 1.
    (w.vm as unknown as { change(i: number): void }).change(1);
    await flushPromises();
    expect(api.homePosts).toHaveBeenLastCalledWith({ category: 2, page: 1, limit: 10 });
  });

  // Circle mode differs from article mode here, where an empty feed keeps its load-more row.
  it('says 暂时没有数据 when the feed is empty, with no load-more row', async () => {
    const { w } = await mountHome({ homeMode: 2 }, fakeApi({ homePosts: vi.fn(async () => ({ list: [] })) }));
    expect(w.find('.list-empty').text()).toContain('暂时没有数据');
    expect(w.find('.load-more').exists()).toBe(false);
  });
});

describe('home tab at start-up', () => {
  // Ten posts, since the default single one would not show the step from 4 rows to 10.
  const posts = {
    homePosts: vi.fn(async () => ({ list: Array.from({ length: 10 }, (_, i) => postRecord({ id: i + 1 })) })),
  };

  it.each([
    // settings                      api                 row drawn
    [{ actStyle: 1 }, fakeApi(), 'article-item-a-stub'],
    [{ homeMode: 2 }, fakeApi(posts), 'forum-item-stub'],
  ])(
    '%o draws the first rows of the feed, the rest right after the first frame',
    async (settings, api, row) => {
      // Has to run before mounting, so that the first drawing happens while the rest is still held
      // back. With `hometop` at 0 no pinned row is drawn, and the 4 and 10 count feed rows alone.
      holdUntilFirstFrame();
      const { w } = await mountHome({ ...settings, hometop: 0 }, api);
      expect(w.findAll(row)).toHaveLength(4);
      await vi.waitFor(() => expect(w.findAll(row)).toHaveLength(10));
    },
  );

  it('reads the settings itself when they are not in yet, and the feed once', async () => {
    // Stands in for the server's settings answer, because this test leaves `store.settings` unset
    // and mounts without `mountHome`.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(settingsDefaults))),
    );
    const pinia = createPinia();
    setActivePinia(pinia);
    const api = fakeApi();
    const w = mount(home, { global: { plugins: [pinia], mocks: { $API: api }, stubs } });
    // One pinned row and the ten of the feed.
    await vi.waitFor(() => expect(w.findAll('article-item-a-stub')).toHaveLength(11));
    await flushPromises();
    expect(useAppStore().settings?.homeMode).toBe(1);
    // Settings that arrive after mounting must start the feed and the pinned rows once, not a
    // second time on top of an earlier load.
    expect(api.homeArticles).toHaveBeenCalledTimes(1);
    expect(api.homeTop).toHaveBeenCalledTimes(1);
    // Puts the real `fetch` back, since the stub is global.
    vi.unstubAllGlobals();
  });
});
