/*
 * Mounts the message centre tab with a fresh store and a fake `$API`, and follows it as a visitor
 * and as a member. `open` builds all three and returns `show`, which plays the tab container's
 * part by calling the component's `setShown(true)`. A test calls `show`, flushes the pending
 * promises and only then reads the loaded DOM or the spies. The navigation mock is shared by the
 * tests, so they look at its last call.
 */
import type { PrivateChat } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../app/store';
import { userRecord } from '../components/fixtures';
import { navigateTo } from '../host/navigation';
import msg from './msg.vue';

// Vitest hoists this call above the imports, so the `navigateTo` imported above and the one the
// tab calls are the same spy.
vi.mock('../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  openLink: vi.fn(),
  pageStack: [],
}));

/**
 * A private chat between member 3, whom `open` logs in, and member 8. Member 3 is on the `uid`
 * side, so `myUnRead` is the count the row must show.
 */
const chat = (over: Partial<PrivateChat> = {}): PrivateChat => ({
  id: 11,
  type: 0,
  name: '',
  lastMsg: { id: 1, chatId: 11, uid: 8, type: 0, text: '在吗', created: 1_700_000_000 },
  lastTime: 1_700_000_000,
  isNew: 1,
  unRead: 2,
  userJson: userRecord({ uid: 8, name: 'lisi', avatar: '' }),
  uid: 3,
  toid: 8,
  myUnRead: 2,
  otherUnRead: 0,
  ...over,
});

function open(loggedIn: boolean, api: Record<string, unknown> = {}) {
  // Browser storage outlives a test, unlike the pinia instance made next, so it is emptied first.
  localStorage.clear();
  const pinia = createPinia();
  // The pinia must be active before `useAppStore` runs, and `mount` gets the same one, so the test
  // and the tab share one store.
  setActivePinia(pinia);
  const store = useAppStore();
  if (loggedIn) store.setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group: 'subscriber' } as never);
  else store.logout();
  // `api` is spread last, so a test can replace one endpoint and keep the other defaults.
  const $API = {
    unreadData: vi.fn(async () => ({ fan: 1, comment: 120, finance: 0, system: 0 })),
    chatList: vi.fn(async () => ({ list: [chat()] })),
    setRead: vi.fn(async () => ({ ok: true })),
    ...api,
  };
  const w = mount(msg, { props: { curPage: 2 }, global: { plugins: [pinia], mocks: { $API } } });
  return { w, $API, show: () => (w.vm as unknown as { setShown(s: boolean): void }).setShown(true) };
}

// Restoring the clock here rather than at the end of the polling test also covers a run that stops
// at a failed assertion.
afterEach(() => vi.useRealTimers());

describe('message centre tab', () => {
  it('tells a visitor to log in, and says there is nothing, without asking the server', async () => {
    const { w, $API, show } = open(false);
    show();
    await flushPromises();
    expect(w.find('.frame-title').text()).toBe('消息中心');
    expect(w.find('.msg-login').text()).toBe('请先登录！');
    expect(w.find('.msg-empty').text()).toBe('暂时没有消息');
    expect(w.find('.msg-spinner').exists()).toBe(false);
    expect(w.findAll('.counter-label').map((l) => l.text())).toEqual(['粉丝', '评论', '财务', '系统']);
    expect($API.chatList).not.toHaveBeenCalled();
    // curPage is a prop, not an attribute that falls through to the root.
    expect(w.attributes('cur-page')).toBeUndefined();
  });

  it('shows a spinner, then the counters in full and the chats; polls while shown', async () => {
    vi.useFakeTimers();
    const { w, $API, show } = open(true);
    expect(w.find('.msg-spinner').exists()).toBe(true);
    show();
    await flushPromises();
    expect(w.find('.msg-spinner').exists()).toBe(false);
    // Four tiles give two bubbles, because a count of 0 draws none; 120 stays whole, where a chat
    // row would show "99+".
    expect(w.findAll('.counter-bubble').map((b) => b.text())).toEqual(['1', '120']);
    expect(w.find('.chat-name').text()).toBe('lisi');
    expect(w.find('.chat-preview').text()).toBe('lisi:在吗');
    expect(w.find('.chat-unread').text()).toBe('2');
    expect(w.find('.msg-empty').exists()).toBe(false);

    // The first load and one poll within 15 seconds make two calls. Once the tab is hidden, 30
    // more seconds must add none.
    await vi.advanceTimersByTimeAsync(15_000);
    expect($API.chatList).toHaveBeenCalledTimes(2);
    (w.vm as unknown as { setShown(s: boolean): void }).setShown(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect($API.chatList).toHaveBeenCalledTimes(2);
  });

  it('marks everything read, reloads, and tells the tab container', async () => {
    const { w, $API, show } = open(true);
    show();
    await flushPromises();
    // Swapped in after the first load, so the reload that follows the click receives zeros.
    $API.unreadData.mockResolvedValue({ fan: 0, comment: 0, finance: 0, system: 0 });
    await w.find('.msg-read').trigger('click');
    await flushPromises();
    // This matcher treats an undefined property like a missing one, so a call with an empty object
    // would pass too.
    expect($API.setRead).toHaveBeenCalledWith({ type: undefined });
    expect($API.chatList).toHaveBeenCalledTimes(2);
    expect(w.findAll('.counter-bubble')).toHaveLength(0);
    expect(w.emitted('unreadChange')).toHaveLength(1);
  });

  it('keeps the counters when marking read fails', async () => {
    const setRead = vi.fn(async () => {
      throw new Error('offline');
    });
    const { w, show } = open(true, { setRead });
    show();
    await flushPromises();
    await w.find('.msg-read').trigger('click');
    await flushPromises();
    expect(w.findAll('.counter-bubble').map((b) => b.text())).toEqual(['1', '120']);
    // The event tells the container that the counts changed, so a failed request must not emit it.
    expect(w.emitted('unreadChange')).toBeUndefined();
  });

  it('opens the fan list marking fans read, the inbox of a tile, a chat and the member list', async () => {
    const { w, $API, show } = open(true);
    show();
    await flushPromises();
    const tiles = w.findAll('.counter-tile');
    await tiles[0].trigger('click');
    expect($API.setRead).toHaveBeenCalledWith({ type: 'fan' });
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/fanList?uid=3');
    // `unreadData` still answers 1 for fans, so the fan bubble can only be gone because the tab
    // cleared it itself, not through a reload.
    expect(w.findAll('.counter-bubble').map((b) => b.text())).toEqual(['120']);
    await tiles[3].trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/inbox/message?type=system');
    // Still the one call from the fan tile: for an inbox path `readKindOf` gives null, so nothing
    // is marked here.
    expect($API.setRead).toHaveBeenCalledTimes(1);
    await w.find('.chat-row').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/chat/chat?id=11');
    await w.find('.msg-search').trigger('click');
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/userlist');
  });
});
