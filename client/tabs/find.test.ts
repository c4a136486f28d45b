import type { ChatMessage, GroupChat, PrivateChat } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../server/src/services/settingsDefaults';
import { useAppStore } from '../app/store';
import { articleRecord, userRecord } from '../components/fixtures';
import { groupSections } from '../components/forum/sections';
import ChatRow from '../components/inbox/ChatRow.vue';
import { filterChats, gridSections, groupUnreadTag, joinRows, spaceArea, visibleSlides } from './find';
import find from './find.vue';

vi.mock('../host/navigation', async (orig) => ({
  ...(await orig<typeof import('../host/navigation')>()),
  navigateTo: vi.fn(),
  openLink: vi.fn(),
}));
const { navigateTo, openLink } = await import('../host/navigation');

const msg = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  chatId: 1,
  uid: 8,
  type: 0,
  text: '大家好',
  created: 1_700_000_000,
  ...over,
});

const group = (over: Partial<GroupChat> = {}): GroupChat => ({
  id: 21,
  type: 1,
  name: '前端交流群',
  pic: '/uploads/g.png',
  owner: 1,
  lastMsg: msg(),
  lastTime: 1_700_000_000,
  isNew: 1,
  unRead: 3,
  ...over,
});

const privateChat = (): PrivateChat => ({
  id: 11,
  type: 0,
  name: 'lisi',
  userJson: userRecord({ uid: 8, name: 'lisi' }),
  uid: 1,
  toid: 8,
  lastMsg: null,
  lastTime: 1_700_000_000,
  isNew: 0,
  unRead: 0,
  myUnRead: 0,
  otherUnRead: 0,
});

describe('discovery rules', () => {
  it('shows the slides below adimage_sl only', () => {
    const five = [1, 2, 3, 4, 5].map((id) => ({ id, url: `/${id}.jpg`, zt: '' }));
    expect(visibleSlides(five, 2).map((s) => s.id)).toEqual([1, 2]);
    expect(visibleSlides(five, 0)).toEqual([]);
    expect(visibleSlides(five, 9)).toHaveLength(5);
  });

  it('filters chats by the exact text, every chat for none', () => {
    const list = [group({ id: 1, name: 'Vue 交流' }), group({ id: 2, name: 'vue 新手' })];
    expect(filterChats(list, '').map((c) => c.id)).toEqual([1, 2]);
    expect(filterChats(list, 'Vue').map((c) => c.id)).toEqual([1]);
    expect(filterChats(list, '交流').map((c) => c.id)).toEqual([1]);
    expect(filterChats(list, 'React')).toEqual([]);
  });

  it.each([
    // chat                                      → badge
    [{ lastMsg: null }, ''],
    [{ lastMsg: msg({ uid: 1 }) }, ''],
    [{ isNew: 0 }, ''],
    [{ unRead: 150 }, '150'],
    [{ unRead: 3 }, '3'],
  ])('a group row %o has the badge %j', (over, badge) => {
    expect(groupUnreadTag(group(over as Partial<GroupChat>), 1)).toBe(badge);
  });

  it('shows the loading image, then the empty row once loaded, then the rows', () => {
    expect(spaceArea(0, false, false)).toBe('loading');
    expect(spaceArea(0, true, true)).toBe('empty');
    expect(spaceArea(0, true, false)).toBe('empty');
    expect(spaceArea(3, true, true)).toBe('rows');
  });

  it('hands the directory to the grid in its own order, and marks the groups already joined', () => {
    const s = (id: number, name: string) => ({ ...gridSections([])[0], id, name }) as never;
    const groups = [
      { id: 2, name: '技术', list: [s(5, 'web')] },
      { id: 1, name: '生活', list: [s(6, '摄影')] },
    ];
    const grid = groupSections(gridSections(groups));
    expect(grid.map((g) => [g.category?.name, g.sections.map((x) => x.name)])).toEqual([
      ['技术', ['web']],
      ['生活', ['摄影']],
    ]);
    expect(
      joinRows([group({ id: 21 }), group({ id: 22 })], [group({ id: 21 })]).map((r) => r.joined),
    ).toEqual([true, false]);
  });
});

describe('chat row', () => {
  it.each([
    // last message                          → preview, colour
    [null, '暂无消息', ''],
    [msg({ type: 4, text: 'ban', uid: 1 }), '[已开启全体禁言]', 'red'],
    [msg({ type: 4, text: 'lift', uid: 8 }), '[已解除全体禁言]', 'blue'],
    [msg({ uid: 1 }), '我:大家好', ''],
    [msg({ type: 1 }), '前端交流群:[图片]', ''],
    [msg({ type: 3 }), '前端交流群:', ''],
  ])('a group chat with %o previews %j', (lastMsg, text, color) => {
    const w = mount(ChatRow, { props: { chat: group({ lastMsg }), uid: 1 } });
    expect(w.find('.chat-preview').text()).toBe(text);
    expect(w.find('.chat-preview').classes()).toEqual(
      color ? ['chat-preview', `chat-preview-${color}`] : ['chat-preview'],
    );
  });

  it('draws a group with its picture and name even when it carries its creator', () => {
    const w = mount(ChatRow, {
      props: { chat: group({ userJson: userRecord({ avatar: '/creator.png', name: '群主' }) }), uid: 1 },
    });
    expect(w.find('.chat-avatar').attributes('style')).toContain('/uploads/g.png');
    expect(w.find('.chat-name').text()).toBe('前端交流群');
    expect(w.find('.chat-unread').text()).toBe('3');
  });
});

function fakeApi(over: Record<string, unknown> = {}) {
  return {
    homeDiscover: vi.fn(async () => ({
      swiperList2: [1, 2, 3].map((id) => ({ id, url: `/ad${id}.jpg`, zt: `/pages/contents/info?cid=${id}` })),
      userList: [
        userRecord({ uid: 3, name: 'zhang', screenName: '张三', posttime: 1_700_000_000 }),
        userRecord({ uid: 4, name: 'li', screenName: '', posttime: 0 }),
      ],
      recommendList: [articleRecord({ cid: 7, title: '推荐' })],
      tagList: [{ mid: 9, name: 'Vue' }],
    })),
    spaceFeed: vi.fn(async () => ({ list: [] })),
    sectionList: vi.fn(async () => ({ list: [] })),
    homeSlides: vi.fn(async () => ({ list: [] })),
    homeSections: vi.fn(async () => ({ list: [] })),
    myChats: vi.fn(async () => ({
      list: [privateChat(), group(), group({ id: 22, name: '摄影群', lastMsg: null })],
    })),
    groupList: vi.fn(async () => ({ list: [group(), group({ id: 23, name: '新群' })] })),
    groupJoin: vi.fn(async () => ({})),
    ...over,
  };
}

const stubs = { articleItemA: true, articleItemB: true, spaceItem: true, forumIndex: true };

async function mountFind(settings: Partial<typeof settingsDefaults> = {}, token = '', api = fakeApi()) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...settings };
  store.token = token;
  if (token) store.userInfo = { ...userRecord({ uid: 1 }), uid: 1 } as never;
  const w = mount(find, { global: { plugins: [pinia], mocks: { $API: api }, stubs } });
  await flushPromises();
  return { w, api, store };
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(navigateTo).mockClear();
});

describe('discovery tab', () => {
  it('draws the switches in order and the discover blocks the site turns on', async () => {
    const { w } = await mountFind({
      adimage_sl: 2,
      Hyperlinks: 1,
      Gallery: 1,
      Findtop: 1,
      Code: 1,
      actStyle: 2,
    });
    expect(w.findAll('.find-square').map((s) => s.text())).toEqual(['发现', '圈子', '群聊']);
    expect(w.find('.find-square.is-current').text()).toBe('发现');
    expect(w.find('.find-avatar-login').text()).toBe('登录');
    expect(w.findAll('.find-slide').map((i) => i.attributes('src'))).toEqual(['/ad1.jpg', '/ad2.jpg']);
    expect(w.findAll('.user-line').map((l) => l.text())).toEqual([
      expect.stringMatching(/^最近活跃:.+/),
      '暂未活跃',
    ]);
    expect(w.findAll('article-item-b-stub')).toHaveLength(1);
    expect(w.find('.find-tag').text()).toBe('# Vue');
    expect(w.find('.find-post-prompt').text()).toBe('分享一下生活吧！');
    expect(w.find('.list-empty-text').text()).toBe('暂时没有动态哦！');
    expect(w.find('.load-more').exists()).toBe(false);

    await w.find('.find-tag').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith(
      `/pages/contents/contentlist?type=meta&id=9&title=${encodeURIComponent('#Vue#')}`,
    );
    await w.find('.find-slide').trigger('click');
    expect(openLink).toHaveBeenLastCalledWith('/pages/contents/info?cid=1');
  });

  it('hides the blocks whose switches are off and posts only after login', async () => {
    const { w } = await mountFind({ adimage_sl: 0, Hyperlinks: 0, Gallery: 0, Findtop: 0, Code: 0 });
    expect(w.find('.find-swipe').exists()).toBe(false);
    expect(w.find('.find-users').exists()).toBe(false);
    expect(w.find('.find-recommend').exists()).toBe(false);
    expect(w.find('.find-tag-cloud').exists()).toBe(false);
    await w.find('.find-post-button').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login');
  });

  it('shows the login notice in the group view to a visitor, without a search bar', async () => {
    const { w, api } = await mountFind();
    await w.findAll('.find-square')[2].trigger('click');
    expect(w.find('.find-login-text').text()).toBe('请先登录账号');
    expect(w.findAll('.find-login-button').map((b) => b.text())).toEqual(['登录', '注册']);
    expect(w.find('.search-bar').exists()).toBe(false);
    expect(w.find('.find-set').exists()).toBe(true);
    expect(w.find('.find-search').exists()).toBe(false);
    expect(api.myChats).not.toHaveBeenCalled();
  });

  it("lists the member's group chats, filters them, and joins one from the sheet", async () => {
    const { w, api } = await mountFind({}, 'tok');
    await w.findAll('.find-square')[2].trigger('click');
    await flushPromises();
    expect(w.findAll('.chat-name').map((n) => n.text())).toEqual(['前端交流群', '摄影群']);
    expect(w.findAll('.chat-preview').map((n) => n.text())).toEqual(['前端交流群:大家好', '暂无消息']);
    expect(w.findAll('.chat-unread').map((n) => n.text())).toEqual(['3', '']);

    await w.find('.search-input').setValue('摄影');
    expect(w.findAll('.chat-name').map((n) => n.text())).toEqual(['摄影群']);
    await w.find('.search-input').setValue('Nothing');
    expect(w.findAll('.chat-row')).toHaveLength(0);
    expect(w.find('.list-empty').exists()).toBe(false);
    await w.find('.search-close').trigger('click');
    expect(w.findAll('.chat-row')).toHaveLength(2);

    await w.find('.chat-row').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/chat/chat?id=21');

    await w.find('.find-set').trigger('click');
    await flushPromises();
    expect(w.find('.modal-title-text').text()).toBe('加入群聊');
    expect(w.findAll('.join-name').map((n) => n.text())).toEqual(['前端交流群', '新群']);
    expect(w.findAll('.join-done')).toHaveLength(1);
    api.myChats.mockResolvedValue({ list: [group(), group({ id: 23, name: '新群', lastMsg: null })] });
    await w.find('.join-button').trigger('click');
    await flushPromises();
    expect(api.groupJoin).toHaveBeenCalledWith({ id: 23 });
    expect(w.find('.modal-title-text').exists()).toBe(false);
    expect(w.findAll('.chat-name').map((n) => n.text())).toEqual(['前端交流群', '新群']);
  });

  it('shows 暂时没有数据 while the member has no group chat', async () => {
    const { w } = await mountFind(
      {},
      'tok',
      fakeApi({ myChats: vi.fn(async () => ({ list: [privateChat()] })) }),
    );
    await w.findAll('.find-square')[2].trigger('click');
    await flushPromises();
    expect(w.find('.list-empty-text').text()).toBe('暂时没有数据');
    expect(w.find('.search-bar').exists()).toBe(true);
  });
});
