import type { ChatDetailReply, ChatMessage } from '@community/contract';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountEditor } from '../../components/editor/editorTest';
import { userRecord } from '../../components/fixtures';
import { NetError } from '../../net/net';
import chat from './chat.vue';

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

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
