import type { ChatDetailReply, ChatMessage, GroupChat } from '@community/contract';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountEditor } from '../../components/editor/editorTest';
import { userRecord } from '../../components/fixtures';
import { navigateBack, pageStack, redirectTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import chat from './chat.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('../../host/navigation', async (original) => ({
  ...(await original<typeof import('../../host/navigation')>()),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  pageStack: [] as unknown[],
}));

const ME = 3;
const OTHER = 8;
const detail = (over: Partial<ChatDetailReply> = {}): ChatDetailReply => ({
  chat: {
    id: 5,
    type: 0,
    name: '',
    lastMsg: null,
    lastTime: 0,
    isNew: 0,
    unRead: 0,
    userJson: userRecord({ uid: OTHER, name: 'lisi' }),
    uid: ME,
    toid: OTHER,
    myUnRead: 0,
    otherUnRead: 0,
  },
  myBan: 0,
  otherBan: 0,
  canSend: true,
  ...over,
});
const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  chatId: 5,
  uid: OTHER,
  type: 0,
  text: `消息${id}`,
  created: 1_716_000_000 + id,
  ...over,
});

function chatApi(over: Record<string, unknown> = {}) {
  return {
    chatOpen: vi.fn(async () => detail()),
    chatInfo: vi.fn(async () => detail()),
    chatMessages: vi.fn(async (_q: { after?: number }) => ({ list: [msg(1), msg(2, { uid: ME })] })),
    chatSend: vi.fn(),
    chatRead: vi.fn(async () => ({ ok: true })),
    chatBan: vi.fn(),
    chatUnban: vi.fn(),
    ...over,
  };
}

let wrapper: VueWrapper | null = null;
async function open(query: Record<string, string>, api = chatApi(), member = true) {
  const { w } = await mountEditor(chat, { api, query, member });
  wrapper = w;
  (w.vm.$options.onShow as () => void).call(w.vm);
  await flushPromises();
  return w;
}
const bubbles = (w: VueWrapper) => w.findAll('.chat-bubble').map((b) => b.text());

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.mocked(showToast).mockClear();
});

describe('opening a conversation', () => {
  it('opens the chat with a member, draws both sides and marks it read', async () => {
    const api = chatApi();
    const w = await open({ toid: String(OTHER) }, api);
    expect(api.chatOpen).toHaveBeenCalledWith({ toid: OTHER });
    expect(api.chatMessages).toHaveBeenCalledWith({ id: 5, limit: 30 });
    expect(w.find('.frame-title').text()).toBe('lisi');
    expect(w.findAll('.chat-bubble-row').map((r) => r.classes('chat-mine'))).toEqual([false, true]);
    expect(api.chatRead).toHaveBeenCalledWith({ id: 5 });
    expect(w.find('.chat-ban-action').text()).toBe('屏蔽');
  });

  it("shows the server's refusal for a chat that is not the member's", async () => {
    const api = chatApi({
      chatInfo: vi.fn(async () => Promise.reject(new NetError(404, 'NO_SUCH_CHAT', '聊天不存在'))),
    });
    const w = await open({ id: '99' }, api);
    expect(w.find('.chat-missing').text()).toBe('聊天不存在');
    expect(w.find('.chat-input-row').exists()).toBe(false);
    expect(api.chatMessages).not.toHaveBeenCalled();
  });

  it('asks a visitor to log in and calls nothing', async () => {
    const api = chatApi();
    const w = await open({ id: '5' }, api, false);
    expect(w.find('.login-overlay').exists()).toBe(true);
    expect(api.chatInfo).not.toHaveBeenCalled();
  });
});

describe('catching up', () => {
  it('asks after the newest held and adds only what it lacks, with the block it tells of', async () => {
    const api = chatApi();
    const w = await open({ id: '5' }, api);
    api.chatMessages.mockResolvedValueOnce({
      list: [msg(2, { uid: ME }), msg(3), msg(4, { type: 4, text: 'ban' })],
    });
    await (w.vm as unknown as { catchUp(): Promise<void> }).catchUp();
    await flushPromises();
    expect(api.chatMessages).toHaveBeenLastCalledWith({ id: 5, after: 2, limit: 100 });
    expect(bubbles(w)).toEqual(['消息1', '消息2', '消息3']);
    expect(w.find('.chat-event').text()).toBe('[对方屏蔽了你]');
    expect(w.find('.chat-block-line').text()).toBe('对方已屏蔽你');
    expect(w.find('.chat-input').attributes('disabled')).toBeDefined();
  });

  it('fetches older ones before the oldest held when scrolled to the top, while there may be more', async () => {
    const page = Array.from({ length: 30 }, (_v, i) => msg(40 + i));
    const api = chatApi({ chatMessages: vi.fn(async () => ({ list: page })) });
    const w = await open({ id: '5' }, api);
    api.chatMessages.mockResolvedValueOnce({ list: [msg(38), msg(39)] });
    await w.find('.chat-list').trigger('scroll');
    await flushPromises();
    expect(api.chatMessages).toHaveBeenLastCalledWith({ id: 5, before: 40, limit: 30 });
    expect(bubbles(w).slice(0, 3)).toEqual(['消息38', '消息39', '消息40']);
    // Fewer than a page: the start of the chat is reached.
    await w.find('.chat-list').trigger('scroll');
    await flushPromises();
    expect(api.chatMessages.mock.calls.filter(([q]) => 'before' in q)).toHaveLength(1);
  });
});

describe('sending', () => {
  it('shows a message at once, marks it failed offline, and retries with the same key', async () => {
    const api = chatApi();
    api.chatSend.mockRejectedValueOnce(new NetError(0, 'NETWORK', '网络连接失败，请稍后再试'));
    const w = await open({ id: '5' }, api);
    await w.find('.chat-input').setValue('  你好  ');
    await w.find('.chat-send').trigger('click');
    expect(bubbles(w)).toContain('你好');
    await flushPromises();
    expect(w.find('.chat-failed').exists()).toBe(true);
    const first = api.chatSend.mock.calls[0][0];
    expect(first).toMatchObject({ id: 5, type: 0, text: '你好' });

    let answer = (_v: unknown) => {};
    api.chatSend.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await w.find('.chat-failed').trigger('click');
    expect(w.find('.chat-pending').exists()).toBe(true);
    answer({ message: msg(3, { uid: ME, text: '你好' }) });
    await flushPromises();
    expect(api.chatSend.mock.calls[1][0].clientKey).toBe(first.clientKey);
    expect(bubbles(w).filter((t) => t === '你好')).toHaveLength(1);
    expect(w.find('.chat-failed').exists()).toBe(false);
    expect(w.find('.chat-pending').exists()).toBe(false);
  });

  it("tells the server's refusal when blocked and closes the input", async () => {
    const api = chatApi();
    api.chatSend.mockRejectedValueOnce(new NetError(403, 'CHAT_BLOCKED', '对方已屏蔽你，消息无法送达'));
    const w = await open({ id: '5' }, api);
    api.chatInfo.mockResolvedValueOnce(detail({ otherBan: 1, canSend: false }));
    await w.find('.chat-input').setValue('在吗');
    await w.find('.chat-send').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('对方已屏蔽你，消息无法送达');
    // Refused, not failed: a retry cannot pass the block.
    expect(w.find('.chat-refused').exists()).toBe(true);
    expect(w.find('.chat-failed').exists()).toBe(false);
    expect(w.find('.chat-block-line').text()).toBe('对方已屏蔽你');
    expect(w.find('.chat-send').attributes('disabled')).toBeDefined();
  });

  it('sends no empty message', async () => {
    const api = chatApi();
    const w = await open({ id: '5' }, api);
    await w.find('.chat-input').setValue('   ');
    (w.vm as unknown as { sendText(): void }).sendText();
    expect(api.chatSend).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('请输入消息内容');
  });
});

it('blocks after the confirm dialog and shows the event', async () => {
  const api = chatApi({
    chatBan: vi.fn(async () => ({ message: msg(3, { uid: ME, type: 4, text: 'ban' }) })),
  });
  const w = await open({ id: '5' }, api);
  await w.find('.chat-ban-action').trigger('click');
  await w.find('.chat-confirm').trigger('click');
  await flushPromises();
  expect(api.chatBan).toHaveBeenCalledWith({ id: 5 });
  expect(w.find('.chat-event').text()).toBe('[你屏蔽了对方]');
  expect(w.find('.chat-block-line').text()).toBe('你已屏蔽对方');
  expect(w.find('.chat-ban-action').text()).toBe('解除屏蔽');
  expect(w.find('.modal-mask').exists()).toBe(false);
});

describe('group chats', () => {
  const OWNER = 8;
  const groupDetail = (over: Partial<ChatDetailReply> = {}): ChatDetailReply => ({
    chat: {
      id: 5,
      type: 1,
      name: '周末读书会',
      pic: '/uploads/g/5.png',
      owner: OWNER,
      lastMsg: null,
      lastTime: 0,
      isNew: 0,
      unRead: 0,
      userJson: userRecord({ uid: OWNER, screenName: '', name: 'owner' }),
    },
    myBan: 0,
    otherBan: 0,
    canSend: true,
    ...over,
  });
  const groupApi = (over: Record<string, unknown> = {}) => ({
    ...chatApi(),
    chatInfo: vi.fn(async () => groupDetail()),
    chatMessages: vi.fn(async () => ({
      list: [
        msg(1, { uid: OWNER }),
        msg(2, { uid: 11 }),
        msg(3, { uid: 12 }),
        msg(4, { uid: ME }),
        msg(5, { uid: 11 }),
      ],
    })),
    usersByIds: vi.fn(async () => ({
      list: [userRecord({ uid: 11, screenName: '阿青', avatar: '/uploads/a/11.png' })],
    })),
    groupLeave: vi.fn(async () => ({ ok: true })),
    groupJoin: vi.fn(async () => groupDetail()),
    ...over,
  });
  const names = (w: VueWrapper) =>
    w
      .findAll('.chat-bubble-row')
      .map((r) => (r.find('.chat-sender').exists() ? r.find('.chat-sender').text() : ''));
  type Vm = { catchUp(): Promise<void> };

  it('heads with the group, and names each sender, asking once for the unknown ones', async () => {
    const api = groupApi();
    const w = await open({ id: '5' }, api);
    expect(w.find('.chat-group-name').text()).toBe('周末读书会');
    expect(w.find('.chat-group-pic').attributes('src')).toBe('/uploads/g/5.png');
    // The owner came with the group; the member's own bubble needs no name.
    expect(api.usersByIds).toHaveBeenCalledTimes(1);
    expect(api.usersByIds).toHaveBeenCalledWith({ ids: '11,12' });
    expect(names(w)).toEqual(['owner', '阿青', '用户已注销', '', '阿青']);
    expect(w.findAll('.chat-bubble-row .chat-avatar')[1].attributes('src')).toBe('/uploads/a/11.png');
    expect(w.findAll('.chat-bubble-row .chat-avatar')[2].attributes('src')).toBe('/static/user/avatar.png');
    expect(w.findAll('.chat-bubble-row').map((r) => r.classes('chat-mine'))).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);

    // Later messages: only the new sender is asked for.
    api.chatMessages.mockResolvedValueOnce({ list: [msg(6, { uid: 12 }), msg(7, { uid: 13 })] });
    await (w.vm as unknown as Vm).catchUp();
    await flushPromises();
    expect(api.usersByIds).toHaveBeenCalledTimes(2);
    expect(api.usersByIds).toHaveBeenLastCalledWith({ ids: '13' });
  });

  it('asks again for senders whose ask failed', async () => {
    const api = groupApi();
    const first = await api.chatMessages();
    api.chatMessages.mockResolvedValueOnce(first).mockResolvedValue({ list: [] });
    api.usersByIds.mockRejectedValueOnce(new NetError(0, 'NETWORK', '网络连接失败，请稍后再试'));
    const w = await open({ id: '5' }, api);
    expect(names(w)[1]).toBe('');
    api.chatMessages.mockResolvedValueOnce({ list: [msg(6, { uid: OWNER })] });
    await (w.vm as unknown as Vm).catchUp();
    await flushPromises();
    expect(api.usersByIds).toHaveBeenLastCalledWith({ ids: '11,12' });
    expect(names(w)[1]).toBe('阿青');
  });

  it('lets the owner mute everyone and follows the switch made elsewhere', async () => {
    const api = groupApi({
      chatInfo: vi.fn(async () =>
        groupDetail({
          chat: { ...(groupDetail().chat as GroupChat), owner: ME, userJson: userRecord({ uid: ME }) },
        }),
      ),
      chatBan: vi.fn(async () => ({ message: msg(6, { uid: ME, type: 4, text: 'ban' }) })),
    });
    const w = await open({ id: '5' }, api);
    await w.find('.chat-menu-action').trigger('click');
    expect(w.find('.chat-leave-action').exists()).toBe(false);
    const toggle = w.find('.chat-mute-switch');
    expect(toggle.classes()).not.toContain('van-switch--on');
    await toggle.trigger('click');
    await flushPromises();
    expect(api.chatBan).toHaveBeenCalledWith({ id: 5 });
    expect(w.find('.chat-event').text()).toBe('[已开启全体禁言]');
    expect(w.find('.chat-event').classes()).toContain('chat-event-red');
    expect(w.find('.chat-mute-switch').classes()).toContain('van-switch--on');
    // The owner still speaks.
    expect(w.find('.chat-muted-line').exists()).toBe(false);
    expect(w.find('.chat-input').attributes('disabled')).toBeUndefined();

    // Lifted from another device: the event moves the switch.
    api.chatMessages.mockResolvedValueOnce({ list: [msg(7, { uid: ME, type: 4, text: 'unban' })] });
    await (w.vm as unknown as Vm).catchUp();
    await flushPromises();
    expect(w.find('.chat-mute-switch').classes()).not.toContain('van-switch--on');
    expect(w.findAll('.chat-event').map((e) => e.classes('chat-event-blue'))).toEqual([false, true]);
  });

  it('replaces the input for a muted member and gives it back when the mute is lifted', async () => {
    const api = groupApi({ chatInfo: vi.fn(async () => groupDetail({ myBan: 1, canSend: false })) });
    const w = await open({ id: '5' }, api);
    expect(w.find('.chat-muted-line').text()).toBe('群主已开启全体禁言');
    expect(w.find('.chat-input-row').exists()).toBe(false);
    (w.vm as unknown as { sendText(): void; msgText: string }).msgText = '有人吗';
    (w.vm as unknown as { sendText(): void }).sendText();
    expect(api.chatSend).not.toHaveBeenCalled();

    api.chatMessages.mockResolvedValueOnce({ list: [msg(6, { uid: OWNER, type: 4, text: 'unban' })] });
    await (w.vm as unknown as Vm).catchUp();
    await flushPromises();
    expect(w.find('.chat-muted-line').exists()).toBe(false);
    expect(w.find('.chat-input').attributes('disabled')).toBeUndefined();
  });

  it.each([
    [new NetError(403, 'CHAT_MUTED', '群主已开启全体禁言'), '.chat-refused', '.chat-failed'],
    [new NetError(500, 'HTTP_500', '服务器出错了，请稍后再试'), '.chat-failed', '.chat-refused'],
  ])('a send answered %s is marked %s', async (error, shown, absent) => {
    const api = groupApi();
    api.chatSend.mockRejectedValueOnce(error);
    const w = await open({ id: '5' }, api);
    if (error.status === 403) api.chatInfo.mockResolvedValueOnce(groupDetail({ myBan: 1, canSend: false }));
    await w.find('.chat-input').setValue('大家好');
    await w.find('.chat-send').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(error.message);
    expect(w.find(shown).exists()).toBe(true);
    expect(w.find(absent).exists()).toBe(false);
    // The refusal told of a mute this screen had missed.
    expect(w.find('.chat-muted-line').exists()).toBe(error.status === 403);
  });

  it.each([
    [2, 'back'],
    [1, 'home'],
  ])('with %s screens open, a member leaves after the confirm dialog and goes %s', async (depth) => {
    pageStack.splice(0, pageStack.length, ...Array(depth).fill({}));
    vi.mocked(navigateBack).mockClear();
    vi.mocked(redirectTo).mockClear();
    const api = groupApi();
    const w = await open({ id: '5' }, api);
    await w.find('.chat-menu-action').trigger('click');
    expect(w.find('.chat-mute-switch').exists()).toBe(false);
    await w.find('.chat-leave-action').trigger('click');
    expect(w.find('.modal-title-text').text()).toBe('退出群聊');
    await w.find('.chat-leave-confirm').trigger('click');
    await flushPromises();
    expect(api.groupLeave).toHaveBeenCalledWith({ id: 5 });
    expect(showToast).toHaveBeenCalledWith('已退出群聊');
    if (depth > 1) expect(navigateBack).toHaveBeenCalled();
    else expect(redirectTo).toHaveBeenCalledWith('/pages/home/index');
    pageStack.splice(0);
  });

  it('offers a group not joined yet, and opens it once joined', async () => {
    const api = groupApi({
      chatInfo: vi.fn(async () => Promise.reject(new NetError(404, 'NOT_IN_GROUP', '你还不是群成员'))),
    });
    const w = await open({ id: '5' }, api);
    expect(w.find('.chat-missing').text()).toBe('你还不是群成员');
    await w.find('.chat-join').trigger('click');
    await flushPromises();
    expect(api.groupJoin).toHaveBeenCalledWith({ id: 5 });
    expect(w.find('.chat-missing').exists()).toBe(false);
    expect(bubbles(w)).toHaveLength(5);
    expect(w.find('.chat-input-row').exists()).toBe(true);
  });

  it('takes the join button away when there is nothing to join', async () => {
    const api = groupApi({
      chatInfo: vi.fn(async () => Promise.reject(new NetError(404, 'NOT_IN_GROUP', '你还不是群成员'))),
      groupJoin: vi.fn(async () => Promise.reject(new NetError(404, 'NO_SUCH_CHAT', '聊天不存在'))),
    });
    const w = await open({ id: '5' }, api);
    await w.find('.chat-join').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith('聊天不存在');
    expect(w.find('.chat-join').exists()).toBe(false);
    expect(w.find('.chat-missing').text()).toBe('聊天不存在');
  });
});
