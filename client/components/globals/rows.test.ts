/*
 * Mounts the row components with fixture records and checks what they draw and where a click
 * leads. The screen module is replaced by screenStub, so a click ends in a spy in the shared
 * `calls` object instead of a real navigation, and the assertions read the paths from there. The
 * spies are reset before each test, which is what lets a test count calls or require that there
 * were none. Records come from the fixture builders, and each test overrides just the fields its
 * case turns on.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dynamicRecord, goodsRecord, postRecord, sectionRecord, userRecord } from '../fixtures';
import { calls, resetCalls } from '../screenStub';
import commentItem from './commentItem.vue';
import forumIndex from './forumIndex.vue';
import forumItem from './forumItem.vue';
import postCommentItem from './postCommentItem.vue';
import shopItem from './shopItem.vue';
import spaceItem from './spaceItem.vue';

// Vitest hoists this call above the imports, so the rows already receive the stub when they load.
// The factory imports the stub itself because it can run before this file's own import bindings
// are ready.
vi.mock('../../app/screen', () => import('../screenStub'));

// The spies live for the whole file. Without the reset, exact counts and the not-called check
// would also see clicks from earlier tests.
beforeEach(resetCalls);

describe('forumItem', () => {
  // Status 0 appears twice on purpose: the same post has no tag at level 0 and is tagged 待审核 at
  // level 3. The locked tag of status 2 already shows at level 0.
  it.each([
    [{}, 0, []],
    [{ isTop: 1, isrecommend: 1 }, 0, ['置顶', '精华']],
    [{ status: 2 }, 0, ['锁定']],
    [{ status: 0 }, 0, []],
    [{ status: 0 }, 3, ['待审核']],
  ] as const)('%o seen at level %i is tagged %o', (over, myPurview, tags) => {
    const wrapper = mount(forumItem, { props: { item: postRecord(over), myPurview } });
    expect(wrapper.findAll('.forum-tag').map((t) => t.text())).toEqual(tags);
  });

  it('draws the post and opens it, its section, or its author', async () => {
    const item = postRecord();
    const wrapper = mount(forumItem, { props: { item } });
    expect(wrapper.find('.forum-title').text()).toBe('周末一起去爬梧桐山吗');
    expect(wrapper.find('.forum-preview').text()).toBe(item.text);
    expect(wrapper.findAll('.forum-picture')).toHaveLength(2);
    await wrapper.find('.forum-section').trigger('click');
    // Checked right after the inner click: had the click also reached the row, the last path would
    // be the post's, not the section's.
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/forum/home?id=3', undefined);
    await wrapper.find('.item-author').trigger('click');
    expect(calls.toUserContents).toHaveBeenCalledWith(item.userJson);
    await wrapper.trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/forum/info?id=15', undefined);
    // One call from the section and one from the row. A third would mean that the author click had
    // bubbled up and opened the post as well.
    expect(calls.toLink).toHaveBeenCalledTimes(2);
  });
});

describe('spaceItem', () => {
  // One dynamic per way of drawing: 11 pictures to exceed the limit of nine, a video whose address
  // sits in `pic` with no text, forwarded goods, and a forwarded post whose id 0 marks it as gone.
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
    // The emoji code is expected to stay in the row as plain text.
    expect(rows[0].find('.space-text').text()).toBe('今天的晚霞[doge]');
    expect(rows[1].find('video').attributes('src')).toBe('/v.mp4');
    // An empty text leaves out the whole element, not just its content.
    expect(rows[1].find('.space-text').exists()).toBe(false);
    expect(rows[2].find('.space-forward-price').text()).toBe('200 金币');
    expect(rows[3].find('.space-forward-gone').text()).toBe('该帖子已删除');
  });

  it('opens the dynamic, or what it forwards, and nothing for a forward that is gone', async () => {
    const wrapper = mount(spaceItem, { props: { spaceList: list } });
    const rows = wrapper.findAll('.space-item');
    await rows[2].find('.space-forward').trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/shop/shopinfo?id=2', undefined);
    // This click must open neither the missing post nor, by bubbling, dynamic 4 that holds it.
    await rows[3].find('.space-forward').trigger('click');
    await rows[0].trigger('click');
    // The whole call list is compared, because a link opened by the gone forward would sit between
    // the two expected ones and a last-call check would miss it.
    expect(calls.toLink.mock.calls.map(([path]) => path)).toEqual([
      '/pages/shop/shopinfo?id=2',
      '/pages/space/info?id=1',
    ]);
  });
});

describe('comment rows', () => {
  // Values picked for their formatted results: experience 1000 draws the lv5 image, 1500 likes
  // read 1.5k, and parentJson supplies the quoted name and text.
  const reply = {
    coid: 30,
    cid: 42,
    text: '同意楼上',
    created: 1_700_000_000,
    likes: 1500,
    userJson: userRecord({ experience: 1000 }),
    parentJson: { text: '写得很清楚', userJson: userRecord({ screenName: '老王' }) },
  };

  it('draws the commenter, level, text, quote and likes; on the detail screen it offers a reply', async () => {
    const wrapper = mount(commentItem, { props: { item: reply, isContent: true } });
    expect(wrapper.find('.badge-name').text()).toBe('小明');
    expect(wrapper.find('.comment-level').attributes('src')).toBe('/static/user/lv5.png');
    expect(wrapper.find('.comment-text').text()).toBe('同意楼上');
    expect(wrapper.find('.comment-quote').text()).toBe('@老王：写得很清楚');
    expect(wrapper.find('.comment-likes').text()).toBe('1.5k');
    await wrapper.find('.comment-reply').trigger('click');
    // The outer array holds the emissions and the inner one the arguments, so this is one event
    // carrying the record itself.
    expect(wrapper.emitted('reply')).toEqual([[reply]]);
    await wrapper.trigger('click');
    // With isContent set, a click on the row leads nowhere, since the reader is already on the
    // detail screen.
    expect(calls.toLink).not.toHaveBeenCalled();
  });

  it('elsewhere, opens the article or the post commented on', async () => {
    // The same record without isContent and without a parent, so both the reply button and the
    // quote must disappear.
    const article = mount(commentItem, { props: { item: { ...reply, parentJson: null } } });
    expect(article.find('.comment-quote').exists()).toBe(false);
    expect(article.find('.comment-reply').exists()).toBe(false);
    await article.trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/contents/info?cid=42', undefined);

    // A post comment is identified by id and postId, so the article keys are taken out first. With
    // id 31 and postId 15, the expected path shows that the link follows the post and not the
    // comment.
    const { coid: _coid, cid: _cid, ...rest } = reply;
    const post = mount(postCommentItem, { props: { item: { ...rest, id: 31, postId: 15, pic: '/c.png' } } });
    expect(post.find('.comment-pic img').attributes('src')).toBe('/c.png');
    await post.trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/forum/info?id=15', undefined);
  });
});

describe('forumIndex', () => {
  // Section 1 has parent 0 and is drawn as the category title. Section 3 names it as parent and is
  // drawn as an entry that can be opened.
  const sectionList = [
    sectionRecord({ id: 1, parent: 0, name: '生活' }),
    sectionRecord({ id: 3, parent: 1, name: '户外', text: '爬山、露营' }),
  ];
  const swiperList = [{ img: '/s1.png', title: '活动' }];

  it('draws the carousel, the category title and its sections, and opens a section', async () => {
    const wrapper = mount(forumIndex, { props: { sectionList, swiperList, fatherTitle: 1 } });
    expect(wrapper.find('.forum-slide').attributes('src')).toBe('/s1.png');
    expect(wrapper.find('.forum-box-title').text()).toBe('生活');
    expect(wrapper.find('.forum-section .forum-name').text()).toBe('户外');
    await wrapper.find('.forum-section').trigger('click');
    expect(calls.toLink).toHaveBeenCalledWith('/pages/forum/home?id=3', undefined);
  });

  it('leaves out the carousel with isSwiper 0, and shows recommended sections and shortcuts when switched on', () => {
    const wrapper = mount(forumIndex, {
      props: {
        sectionList,
        swiperList,
        isSwiper: 0,
        fatherTitle: 0,
        recommendOf: 1,
        kuaijie: 1,
        recommendSectionList: [sectionRecord({ id: 5, name: '摄影', followNum: 12_000 })],
      },
    });
    expect(wrapper.find('.forum-swipe').exists()).toBe(false);
    // Comparing the full list of titles also proves that fatherTitle 0 hides 生活, although its
    // section is still passed in.
    expect(wrapper.findAll('.forum-box-title').map((t) => t.text())).toEqual(['推荐圈子']);
    // 万 is ten thousand, so 12,000 followers read 1.2万.
    expect(wrapper.find('.forum-follow').text()).toBe('1.2万人关注');
    expect(wrapper.findAll('.forum-shortcut')).toHaveLength(3);
  });
});

describe('shopItem', () => {
  // Zero stock is the edge case: it swaps the count for the sold-out text, while price and link
  // stay the same.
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
