/*
 * Mounts the section home with a fake API and checks its header, listing, follow and sign-in
 * button, and popup menu. `info` builds the section reply, `api` turns it into the calls the
 * screen makes, and `open` mounts section 3 for a chosen user group. The tests then tap or fire
 * page hooks and read the drawn text, the requests sent and the mocked navigation. Menu tests also
 * set the screen's own `show` field to reopen the popup.
 */
import type { PostRecord, SectionInfoReply } from '@community/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postRecord, sectionRecord, userRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import { pageScrollTo } from '../../host/page';
import home from './home.vue';
import { hook, mountScreen } from './screenTest';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));
// Scrolling is replaced by a mock, so the to-top button is judged by the position it asks for, 0.
vi.mock('../../host/page', () => ({ pageScrollTo: vi.fn() }));

/**
 * `over` changes fields of the section and `rest` those of the reply around it. Both are spread
 * last, so they win over the defaults: not followed, not signed in, level 0 and nothing pinned.
 */
function info(
  over: Partial<SectionInfoReply['section']> = {},
  rest: Partial<SectionInfoReply> = {},
): SectionInfoReply {
  return {
    section: { ...sectionRecord(), isFollow: 0, isClock: 0, moderators: [], ...over },
    myPurview: 0,
    topList: [],
    ...rest,
  };
}

/**
 * Ids run on from `from`: `posts(3, 10)` gives 10, 11 and 12, which lets a test make two pages
 * overlap.
 */
const posts = (n: number, from = 1): PostRecord[] =>
  Array.from({ length: n }, (_, i) => postRecord({ id: from + i, title: `帖子${from + i}` }));

/**
 * Following echoes the type it was sent, so one fake serves both follow (1) and unfollow (0).
 * Every page request gets the same `list` unless a test queues another answer.
 */
function api(reply: SectionInfoReply, list: PostRecord[] = []) {
  return {
    sectionInfo: vi.fn(async () => reply),
    sectionPosts: vi.fn(async () => ({ list })),
    sectionFollow: vi.fn(async ({ type }: { type: 0 | 1 }) => ({ isFollow: type, followNum: 1 })),
    sectionClock: vi.fn(async () => ({ isClock: 1 as const, clockNum: 6 })),
  };
}

/**
 * The id arrives as the string '3', as in a page address, while the requests are expected to carry
 * the number 3. A null group mounts the screen for a visitor.
 */
const open = (a: ReturnType<typeof api>, group: string | null = 'subscriber') =>
  mountScreen(home, { api: a, query: { id: '3' }, group });

beforeEach(() => vi.mocked(navigateTo).mockClear());

describe('section home', () => {
  it('draws a nameless, bannerless, iconless section with its counters, tabs and empty list', async () => {
    const a = api(info({ name: '', bg: '', pic: '', postNum: 20, clockNum: 5 }));
    const { w } = await open(a);

    expect(a.sectionInfo).toHaveBeenCalledWith({ id: 3 });
    expect(a.sectionPosts).toHaveBeenCalledWith({ id: 3, tab: 'new', page: 1, limit: 10 });
    expect(w.find('.loading-overlay').exists()).toBe(false);
    expect(w.find('.home-name').text()).toBe('未知版块');
    expect(w.find('.home-banner-img').attributes('src')).toBe('/static/forum-bg.jpg');
    expect(w.find('.home-icon-img').exists()).toBe(false);
    expect(w.find('.home-icon-placeholder').exists()).toBe(true);
    expect(w.findAll('.home-count').map((c) => c.text())).toEqual(['帖子 20 条', '签到 5 人']);
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['最新', '热门', '精华']);
    expect(w.find('.home-pinned').exists()).toBe(false);
    expect(w.find('.list-empty-text').text()).toBe('暂时没有数据');
    expect(w.find('.load-more').exists()).toBe(false);

    // The bar shows the name only after scrolling past 40 px, so 41 is the smallest whole offset
    // that reveals it.
    await hook(w, 'onPageScroll', { scrollTop: 41 });
    expect(w.find('.home-bar-title').text()).toBe('未知版块');
  });

  it('shows pinned posts, post rows with the viewer level, at most 7 moderators and the load-more row', async () => {
    // Nine moderators, two more than the row may draw, so the cap of 7 is really exercised.
    const moderators = Array.from({ length: 9 }, (_, i) => userRecord({ uid: 20 + i }));
    const reply = info(
      { bg: '/uploads/s/bg.jpg', moderators },
      { myPurview: 2, topList: [{ id: 8, title: '版规' }] },
    );
    const a = api(reply, posts(10));
    const { w } = await open(a);

    expect(w.find('.home-banner-img').attributes('src')).toBe('/uploads/s/bg.jpg');
    expect(w.find('.home-icon-img').attributes('src')).toBe('/uploads/s/3.png');
    expect(w.findAll('.home-pinned-row').map((r) => r.text())).toEqual(['置顶版规']);
    // The 2 after the bar is the viewer's `myPurview` from the reply, handed down to each row.
    expect(w.findAll('.post-row')[0].text()).toBe('帖子1|2');
    expect(w.findAll('.avatar-group-item')).toHaveLength(7);

    await w.find('.home-pinned-row').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/info?id=8');
    await w.find('.home-avatars').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/moderators?id=3');

    // Page 1 held ids 1 to 10 and this one holds 10 to 12, so 10 + 3 rows less one duplicate
    // leaves 12. Three posts are fewer than the limit of 10, which ends the list and changes the
    // row's text.
    a.sectionPosts.mockResolvedValueOnce({ list: posts(3, 10) });
    await w.find('.load-more').trigger('click');
    await flushPromises();
    expect(a.sectionPosts).toHaveBeenLastCalledWith({ id: 3, tab: 'new', page: 2, limit: 10 });
    // Post 10 came again on the next page: drawn once.
    expect(w.findAll('.post-row')).toHaveLength(12);
    expect(w.find('.load-more').text()).toBe('没有更多数据了');
  });

  it('turns the header solid and moves the refresh button up only past 40 px', async () => {
    const { w } = await open(api(info()));
    // Yields the class that tells each floating button apart, in drawing order, so the array
    // checks both presence and position.
    const floats = () => w.findAll('.float-button').map((b) => b.classes().find((c) => c !== 'float-button'));

    // 40 itself still counts as the top; the change starts at 41.
    await hook(w, 'onPageScroll', { scrollTop: 40 });
    expect(w.find('.home-header').classes()).not.toContain('is-scrolled');
    expect(w.find('.home-bar-title').text()).toBe('');
    expect(floats()).toEqual(['float-refresh']);

    await hook(w, 'onPageScroll', { scrollTop: 41 });
    expect(w.find('.home-header').classes()).toContain('is-scrolled');
    expect(w.find('.home-bar-title').text()).toBe('户外');
    expect(floats()).toEqual(['float-refresh', 'float-totop']);
    expect(w.find('.home-write').exists()).toBe(true);

    await w.find('.float-totop').trigger('click');
    expect(pageScrollTo).toHaveBeenCalledWith(0);
    await w.find('.home-write').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/addPost?sectionId=3');
  });

  it('follows, then signs in, then shows 已签到 with no action', async () => {
    // Not followed but signed in: the button must still say 关注, because following is looked at
    // before the sign-in state.
    const a = api(info({ isFollow: 0, isClock: 1 }));
    const { w } = await open(a);
    const button = () => w.find('.home-button');
    expect(button().text()).toBe('关注');

    await button().trigger('click');
    await flushPromises();
    expect(a.sectionFollow).toHaveBeenCalledWith({ id: 3, type: 1 });
    // The server says whether today's sign-in is done; here it was not.
    w.vm.isClock = 0;
    await flushPromises();
    expect(button().text()).toBe('签到');

    await button().trigger('click');
    await flushPromises();
    expect(a.sectionClock).toHaveBeenCalledWith({ id: 3 });
    expect(button().text()).toBe('已签到');
    // The 6 is the `clockNum` of the sign-in answer, so the counter follows the server's figure.
    expect(w.findAll('.home-count')[1].text()).toBe('签到 6 人');

    // A tap on 已签到 sends nothing, so the count of requests stays at one.
    await button().trigger('click');
    expect(a.sectionClock).toHaveBeenCalledTimes(1);
  });

  it('sends a visitor to log in instead of following or writing', async () => {
    const a = api(info());
    const { w } = await open(a, null);
    await w.find('.home-button').trigger('click');
    expect(a.sectionFollow).not.toHaveBeenCalled();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login');
    await w.find('.home-write').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login');
  });

  it('reloads the listing of the tab picked', async () => {
    const a = api(info(), posts(2));
    const { w } = await open(a);
    // Tab 2 is 精华, requested as `recommend`; changing tabs starts again from page 1.
    await w.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(a.sectionPosts).toHaveBeenLastCalledWith({ id: 3, tab: 'recommend', page: 1, limit: 10 });
    expect(w.vm.current).toBe(2);
  });

  describe('section menu', () => {
    const entries = (w: Awaited<ReturnType<typeof open>>['w']) =>
      w.findAll('.home-menu-entry').map((e) => e.text());

    it('gives an administrator with no level all four entries in the short popup; each closes it', async () => {
      // The space in the name shows that it is encoded in the address, as %20. `myPurview` stays
      // 0, so the entries come from the group alone.
      const a = api(info({ name: '户 外', parent: 1 }));
      const { w } = await open(a, 'administrator');
      await w.find('.home-more').trigger('click');
      expect(w.vm.show).toBe(true);
      expect(entries(w)).toEqual(['编辑圈子', '管理圈主', '添加圈主', '关注圈子']);
      expect(w.find<HTMLElement>('.home-menu').element.style.height).toBe('20%');

      await w.findAll('.home-menu-entry')[0].trigger('click');
      expect(w.vm.show).toBe(false);
      expect(navigateTo).toHaveBeenLastCalledWith(
        '/pages/manage/sectionEdit?type=edit&parent=1&id=3&name=%E6%88%B7%20%E5%A4%96',
      );
      // Each entry closes the popup, so it is reopened through the field, and the flush lets the
      // entries render before the next tap.
      w.vm.show = true;
      await flushPromises();
      await w.findAll('.home-menu-entry')[1].trigger('click');
      expect(navigateTo).toHaveBeenLastCalledWith('/pages/manage/moderator?id=3');
      w.vm.show = true;
      await flushPromises();
      await w.findAll('.home-menu-entry')[2].trigger('click');
      expect(navigateTo).toHaveBeenLastCalledWith(
        '/pages/manage/setModerator?id=3&name=%E6%88%B7%20%E5%A4%96',
      );
    });

    it('gives a moderator who is no administrator the unfollow entry alone, closed before the answer', async () => {
      let answer: (v: { isFollow: 0 | 1; followNum: number }) => void = () => {};
      const a = api(info({ isFollow: 1 }, { myPurview: 4 }));
      // The promise stays pending until the test calls `answer`, which is assigned as soon as the
      // screen makes the request. That leaves a moment to look at the screen while the reply is
      // still out.
      a.sectionFollow.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const { w } = await open(a, 'editor');
      w.vm.show = true;
      await flushPromises();
      expect(entries(w)).toEqual(['取消关注']);

      await w.find('.home-menu-entry').trigger('click');
      expect(a.sectionFollow).toHaveBeenCalledWith({ id: 3, type: 0 });
      // Checked before `answer` runs, so the popup closes on the tap and does not wait for the
      // server.
      expect(w.vm.show).toBe(false);
      // Only now does `isFollow` 0 arrive, and the button returns to 关注.
      answer({ isFollow: 0, followNum: 0 });
      await flushPromises();
      expect(w.find('.home-button').text()).toBe('关注');
    });

    it('is taller for an administrator who also moderates here', async () => {
      // Same group as in the first menu test, but with level 1 in place of 0, which raises the
      // popup from 20% to 30%.
      const { w } = await open(api(info({}, { myPurview: 1 })), 'administrator');
      w.vm.show = true;
      await flushPromises();
      expect(w.find<HTMLElement>('.home-menu').element.style.height).toBe('30%');
    });
  });
});
