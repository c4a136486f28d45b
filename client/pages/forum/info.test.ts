import type { PostCommentRecord, PostDetail, PostDetailReply, SiteSettings } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import { goodsRecord, postRecord, userRecord } from '../../components/fixtures';
import { navigateBack, navigateTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import info from './info.vue';

vi.mock('../../host/navigation', async (original) => ({
  ...(await original<typeof import('../../host/navigation')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

function detail(over: Partial<PostDetail> = {}): PostDetail {
  return {
    ...postRecord({ views: 0, likes: 0, commentsNum: 0 }),
    html: '正文',
    isLikes: 0,
    isMark: 0,
    isFollow: 0,
    shopValue: '',
    shopIsMd: 1,
    shopList: [],
    isBuy: 0,
    ...over,
  };
}

function reply(post: Partial<PostDetail> = {}, over: Partial<PostDetailReply> = {}): PostDetailReply {
  return { post: detail(post), myPurview: 0, rewardLog: [], rewardTotal: 0, bannerAdsInfo: null, ...over };
}

function comment(id: number, over: Partial<PostCommentRecord> = {}): PostCommentRecord {
  return {
    id,
    postId: 15,
    parent: 0,
    text: `第${id}条评论`,
    created: 1_700_000_000,
    likes: 0,
    authorId: 8,
    userJson: userRecord({ uid: 8, screenName: '阿强' }),
    parentJson: null,
    ...over,
  };
}

interface Options {
  /** The viewer's uid; 0 mounts for a visitor. */
  uid?: number;
  settings?: Partial<SiteSettings>;
}

async function mountInfo(api: Record<string, unknown>, { uid = 3, settings = {} }: Options = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...settings };
  if (uid > 0) store.setLogin('tok', { ...userRecord({ uid }), assets: 0, group: 'subscriber' } as never);
  else store.logout();
  const $API = {
    postInfo: vi.fn(async () => reply()),
    postComments: vi.fn(async () => ({ list: [] })),
    ...api,
  };
  const w = mount(info, { global: { plugins: [pinia], mocks: { $API }, stubs: { RichText: true } } });
  await hook(w, 'onLoad', { id: '15' });
  return { w, $API };
}

async function hook(w: { vm: { $options: Record<string, unknown> } }, name: string, ...args: unknown[]) {
  (w.vm.$options[name] as (...a: unknown[]) => unknown).call(w.vm, ...args);
  await flushPromises();
}

const texts = (w: ReturnType<typeof mount>, selector: string) => w.findAll(selector).map((e) => e.text());

async function tapEntry(w: ReturnType<typeof mount>, text: string) {
  const entry = w.findAll('.post-menu-entry').find((e) => e.text() === text);
  expect(entry, text).toBeDefined();
  await entry?.trigger('click');
  await flushPromises();
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('post screen', () => {
  it('draws a plain post: no badge, no counters at 0, the placeholder section icon and the empty comment block', async () => {
    const { w } = await mountInfo({
      postInfo: vi.fn(async () =>
        reply({
          userJson: userRecord({ name: '' }),
          sectionInfo: { id: 3, name: '户外', pic: '' },
          shopList: [goodsRecord({ type: 1 }), goodsRecord({ id: 5, type: 2 })],
        }),
      ),
    });
    expect(w.find('.post-title').text()).toBe('周末一起去爬梧桐山吗');
    expect(w.find('.post-featured').exists()).toBe(false);
    expect(w.find('.author-name').text()).toBe('用户已注销');
    expect(w.find('.post-section-placeholder').exists()).toBe(true);
    expect(w.find('.post-section-name').text()).toBe('户外');
    // Goods other than paid-to-view draw nothing here.
    expect(w.find('.goods-card').exists()).toBe(false);
    expect(w.find('.post-paid').exists()).toBe(false);
    expect(w.find('.post-comments-title').text()).toBe('全部评论');
    expect(w.find('.post-comments-count').exists()).toBe(false);
    expect(w.find('.post-comments-empty').text()).toBe('快来抢沙发吧！');
    expect(texts(w, '.post-footer-icon > span')).toEqual([]);
  });

  it('draws a featured post with counters, its paid-to-view card, and the paid block once it may be read', async () => {
    const goods = [goodsRecord({ type: 1 }), goodsRecord({ id: 5, type: 4, price: 30, vipDiscount: 0.5 })];
    const post = { isrecommend: 1, views: 1200, likes: 3, commentsNum: 2, shopList: goods };
    const { w } = await mountInfo({
      postInfo: vi.fn(async () => reply(post)),
      postComments: vi.fn(async () => ({ list: [comment(1), comment(2)] })),
    });
    expect(w.find('.post-featured').attributes('src')).toBe('/static/page/001.gif');
    expect(w.find('.post-section-pic').attributes('src')).toBe('/uploads/s/3.png');
    expect(texts(w, '.goods-heading')).toEqual(['付费后查看']);
    expect(w.find('.goods-button').text()).toBe('立即购买');
    expect(w.find('.post-comments-count').text()).toBe('共2条');
    expect(texts(w, '.comment-text')).toEqual(['第1条评论', '第2条评论']);
    expect(w.find('.comment-reply').exists()).toBe(true);
    expect(texts(w, '.post-footer-icon > span')).toEqual(['1.2k', '2', '3']);

    const bought = await mountInfo({
      postInfo: vi.fn(async () => reply({ ...post, shopValue: '## 付费', isBuy: 1 })),
    });
    expect(bought.w.find('.post-paid-title').text()).toBe('付费内容');
    expect(bought.w.find('.goods-card').exists()).toBe(false);
  });

  it.each([
    [{ dsstyle: 1, dsof: 1 }, true, true],
    [{ dsstyle: 0, dsof: 0 }, false, false],
  ])('with %o the rewarders row shows: %s, the money icon: %s', async (settings, row, money) => {
    const rewardLog = [
      {
        id: 1,
        uid: 8,
        type: 'post',
        toid: 15,
        num: 10,
        text: '',
        isvip: 0,
        vip: 0,
        created: 1,
        userJson: userRecord(),
      },
    ];
    const { w } = await mountInfo(
      { postInfo: vi.fn(async () => reply({}, { rewardLog, rewardTotal: 1 } as Partial<PostDetailReply>)) },
      { settings },
    );
    expect(w.find('.rewarders').exists()).toBe(row);
    expect(w.find('.post-reward').exists()).toBe(money);
    if (!row) return;
    await w.find('.rewarders-more').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/forum/rewardLog?id=15');
  });

  it('opens the section, and the composer with the post; a visitor is asked to log in', async () => {
    const { w } = await mountInfo({});
    await w.find('.post-section-button').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/home?id=3');
    await w.find('.post-footer-field').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(
      `/pages/forum/reply?id=15&title=${encodeURIComponent('周末一起去爬梧桐山吗')}&parent=0&uid=3`,
    );

    const visitor = await mountInfo({}, { uid: 0 });
    await visitor.w.find('.post-comment').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login');
  });

  it('flips the star at once and puts it back when refused; the thumb follows the answer', async () => {
    let refuse: () => void = () => {};
    const postMark = vi.fn(
      () => new Promise((_ok, fail) => (refuse = () => fail(new NetError(403, 'BANNED', '你已被禁言')))),
    );
    const postLike = vi.fn(async () => ({ isLikes: 1, likes: 1 }));
    const { w } = await mountInfo({ postMark, postLike });
    await w.find('.post-mark').trigger('click');
    expect(postMark).toHaveBeenCalledWith({ id: 15 });
    expect(w.find('.post-marked').exists()).toBe(true);
    refuse();
    await flushPromises();
    expect(w.find('.post-marked').exists()).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('你已被禁言');

    await w.find('.post-like').trigger('click');
    await flushPromises();
    expect(postLike).toHaveBeenCalledWith({ id: 15 });
    expect(w.find('.post-liked').text()).toBe('1');
  });

  it('filters the comments by the author, and fetches further pages at the bottom while pages come full', async () => {
    const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i));
    const postComments = vi.fn(async ({ page: p, onlyAuthor }: { page: number; onlyAuthor: number }) => ({
      list: onlyAuthor === 1 ? [comment(99, { authorId: 7 })] : p === 1 ? page(1, 10) : page(11, 3),
    }));
    const { w } = await mountInfo({ postComments });
    expect(w.findAll('.comment-row')).toHaveLength(10);
    await hook(w, 'onReachBottom');
    expect(w.findAll('.comment-row')).toHaveLength(13);
    await hook(w, 'onReachBottom');
    expect(postComments).toHaveBeenCalledTimes(2);

    await w.find('.post-comments-title').trigger('click');
    const entries = w.findAll('.post-filter-entry');
    expect(entries.map((e) => e.classes().includes('post-filter-on'))).toEqual([true, false]);
    await entries[1].trigger('click');
    await flushPromises();
    expect(postComments).toHaveBeenLastCalledWith({ id: 15, onlyAuthor: 1, page: 1, limit: 10 });
    expect(w.find('.post-comments-title').text()).toBe('只看楼主');
    expect(texts(w, '.comment-text')).toEqual(['第99条评论']);
  });

  it('reloads the comments when it shows again after the composer', async () => {
    const postComments = vi.fn(async () => ({ list: [] as PostCommentRecord[] }));
    const { w } = await mountInfo({ postComments });
    postComments.mockResolvedValueOnce({ list: [comment(1)] });
    await hook(w, 'onShow');
    expect(texts(w, '.comment-text')).toEqual(['第1条评论']);
  });

  it('a reply to a comment opens the composer on that comment', async () => {
    const { w } = await mountInfo({ postComments: vi.fn(async () => ({ list: [comment(4)] })) });
    await w.find('.comment-reply').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\/pages\/forum\/reply\?id=15&.*&parent=4&uid=3$/),
    );
  });
});

describe('post menu on the screen', () => {
  const asModerator = (level: number, post: Partial<PostDetail> = {}) =>
    vi.fn(async () => reply(post, { myPurview: level } as Partial<PostDetailReply>));

  it("a moderator's action shows its opposite entry and the menu stays open", async () => {
    const postRecommend = vi.fn(async () => ({ ok: true }));
    const postLock = vi.fn(async () => ({ ok: true }));
    const { w } = await mountInfo({ postInfo: asModerator(3), postRecommend, postLock });
    await w.find('.post-menu-icon').trigger('click');
    await tapEntry(w, '帖子加精');
    expect(postRecommend).toHaveBeenCalledWith({ id: 15, value: 1 });
    expect(texts(w, '.post-menu-entry')).toContain('取消加精');
    await tapEntry(w, '锁定帖子');
    expect(postLock).toHaveBeenCalledWith({ id: 15, status: 2 });
    expect(texts(w, '.post-menu-entry')).toContain('解除锁定');
    expect(w.find('.post-menu').isVisible()).toBe(true);
  });

  it('a refused action keeps the entry as it was', async () => {
    const postTop = vi.fn(async () => {
      throw new NetError(403, 'NO_RIGHT', '你没有权限');
    });
    const { w } = await mountInfo({ postInfo: asModerator(3), postTop });
    await w.find('.post-menu-icon').trigger('click');
    await tapEntry(w, '添加置顶');
    expect(showToast).toHaveBeenLastCalledWith('你没有权限');
    expect(texts(w, '.post-menu-entry')).toContain('添加置顶');
  });

  it('deleting asks first, then goes back', async () => {
    const postDelete = vi.fn(async () => ({ ok: true }));
    const { w } = await mountInfo({ postInfo: asModerator(2), postDelete });
    await w.find('.post-menu-icon').trigger('click');
    await tapEntry(w, '删除帖子');
    expect(postDelete).not.toHaveBeenCalled();
    expect(w.find('.modal-title-text').text()).toBe('删除帖子');
    await w.find('.post-confirm').trigger('click');
    await flushPromises();
    expect(postDelete).toHaveBeenCalledWith({ id: 15 });
    expect(showToast).toHaveBeenLastCalledWith('帖子已删除');
    expect(navigateBack).toHaveBeenCalled();
  });

  it('banning asks first; cancelling sends nothing', async () => {
    const postBanAuthor = vi.fn(async () => ({ banExpire: 1_700_000_000 }));
    const { w } = await mountInfo({ postInfo: asModerator(5), postBanAuthor });
    await w.find('.post-menu-icon').trigger('click');
    await tapEntry(w, '封禁用户');
    await w.find('.post-dialog-buttons button').trigger('click');
    expect(w.find('.modal-title').exists()).toBe(false);
    expect(postBanAuthor).not.toHaveBeenCalled();
    await tapEntry(w, '封禁用户');
    await w.find('.post-confirm').trigger('click');
    await flushPromises();
    expect(postBanAuthor).toHaveBeenCalledWith({ id: 15 });
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('forwarding and editing open their screens; a visitor following is asked to log in', async () => {
    const { w } = await mountInfo({ postInfo: asModerator(0, { authorId: 3, isFollow: -1 }) });
    await w.find('.post-menu-icon').trigger('click');
    expect(texts(w, '.post-menu-entry')).toEqual(['转发帖子', '编辑帖子']);
    await w.findAll('.post-menu-entry')[0].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('../space/post?type=6&toid=15');
    await w.findAll('.post-menu-entry')[1].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/addPost?type=edit&id=15');

    const userFollow = vi.fn();
    const visitor = await mountInfo({ userFollow }, { uid: 0 });
    await visitor.w.find('.post-menu-icon').trigger('click');
    await visitor.w.findAll('.post-menu-entry')[0].trigger('click');
    expect(userFollow).not.toHaveBeenCalled();
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login');
  });

  it('a post that is gone says so instead of an empty screen', async () => {
    const { w } = await mountInfo({
      postInfo: vi.fn(async () => {
        throw new NetError(404, 'NO_SUCH_POST', '帖子不存在');
      }),
    });
    expect(w.find('.post-missing').text()).toBe('帖子不存在或已被删除');
    expect(w.find('.post-footer').exists()).toBe(false);
  });
});
