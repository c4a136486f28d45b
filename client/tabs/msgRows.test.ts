/*
 * Checks the text decisions of the message centre on plain records, without mounting the tab.
 * Small builders make a message or a chat with defaults, and each table row overrides just the
 * fields its case depends on. The same message is read from both sides by changing either its
 * sender or the `uid` of the viewer.
 */
import type { ChatMessage } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { chatPreview, chatUnreadTag, counterTiles, readKindOf, stateLines } from './msgRows';

const ME = 3;
const OTHER = 8;
const msg = (over: Partial<ChatMessage>): ChatMessage => ({
  id: 1,
  chatId: 5,
  uid: OTHER,
  type: 0,
  text: '晚上一起吃饭吗',
  created: 1_700_000_000,
  ...over,
});
/**
 * `name` is blank here, so the sender's label has to come from `userJson`; a group has no
 * `userJson` and labels others' messages with its own name.
 */
const privateChat = (lastMsg: ChatMessage | null) => ({ lastMsg, userJson: { name: 'lisi' }, name: '' });
const groupChat = (lastMsg: ChatMessage | null) => ({ lastMsg, name: '前端交流群' });

describe('chat preview', () => {
  // Types other than 0, 1 and 4 keep the sender prefix but drop their text, so "x" must not
  // appear. In type 4 only the exact text "ban" means a ban; anything else, even an empty text,
  // reads as lifted.
  it.each([
    ['no message', null, '暂无消息', ''],
    ['my text', msg({ uid: ME }), '我:晚上一起吃饭吗', ''],
    ['their text', msg({}), 'lisi:晚上一起吃饭吗', ''],
    ['their picture', msg({ type: 1, text: '/uploads/x.png' }), 'lisi:[图片]', ''],
    ['my type 2', msg({ uid: ME, type: 2, text: 'x' }), '我:', ''],
    ['their type 3', msg({ type: 3, text: 'x' }), 'lisi:', ''],
    ['my ban', msg({ uid: ME, type: 4, text: 'ban' }), '[你屏蔽了对方]', 'blue'],
    ['their ban', msg({ type: 4, text: 'ban' }), '[对方屏蔽了你]', 'blue'],
    ['my unban', msg({ uid: ME, type: 4, text: 'unban' }), '[你解除了屏蔽]', 'blue'],
    ['their unban', msg({ type: 4, text: '' }), '[对方解除了屏蔽]', 'blue'],
  ])('private, %s', (_, last, text, color) => {
    expect(chatPreview(privateChat(last), ME)).toEqual({ text, color });
  });

  it('reads the same ban event by who is looking', () => {
    const ban = privateChat(msg({ uid: ME, type: 4, text: 'ban' }));
    expect(chatPreview(ban, ME).text).toBe('[你屏蔽了对方]');
    expect(chatPreview(ban, OTHER).text).toBe('[对方屏蔽了你]');
  });

  // A group event ignores the sender: mine and theirs give the same text, and only a mute is red.
  it.each([
    ['their text', msg({}), '前端交流群:晚上一起吃饭吗', ''],
    ['my picture', msg({ uid: ME, type: 1 }), '我:[图片]', ''],
    ['mute, mine', msg({ uid: ME, type: 4, text: 'ban' }), '[已开启全体禁言]', 'red'],
    ['mute, theirs', msg({ type: 4, text: 'ban' }), '[已开启全体禁言]', 'red'],
    ['mute lifted', msg({ type: 4, text: 'unban' }), '[已解除全体禁言]', 'blue'],
  ])('group, %s', (_, last, text, color) => {
    expect(chatPreview(groupChat(last), ME, 'group')).toEqual({ text, color });
  });
});

describe('unread tag of a private chat', () => {
  // The viewer sits on the `uid` side with nothing unread unless `over` says otherwise.
  const chat = (over: object) => ({ lastMsg: msg({}), uid: ME, myUnRead: 0, otherUnRead: 0, ...over });
  it.each([
    ['no message yet', { lastMsg: null, myUnRead: 5 }, ''],
    ['nothing unread', {}, ''],
    ['my side, 7', { myUnRead: 7, otherUnRead: 2 }, '7'],
    ['my side, 99', { myUnRead: 99 }, '99'],
    ['my side, 120', { myUnRead: 120 }, '99+'],
    // The chat's uid is the other member: the member's count is otherUnRead.
    ['other side', { uid: OTHER, myUnRead: 7, otherUnRead: 2 }, '2'],
    ['other side, nothing', { uid: OTHER, myUnRead: 7 }, ''],
  ])('%s', (_, over, text) => {
    expect(chatUnreadTag(chat(over), ME)).toBe(text);
  });

  it('follows the side of the chat, not who sent the last message', () => {
    const mine = chat({ lastMsg: msg({ uid: ME }), myUnRead: 4, otherUnRead: 0 });
    expect(chatUnreadTag(mine, ME)).toBe('4');
  });
});

describe('counter tiles', () => {
  it('shows every count in full and opens each kind', () => {
    // The zero gives an empty bubble, while 120 and 100 pass uncapped. The member id 42 goes into
    // the fan list's route alone.
    const tiles = counterTiles({ fan: 120, comment: 0, finance: 3, system: 100 }, 42);
    expect(tiles.map((t) => [t.label, t.bubble, t.path])).toEqual([
      ['粉丝', '120', '/pages/user/fanList?uid=42'],
      ['评论', '', '/pages/inbox/message'],
      ['财务', '3', '/pages/inbox/message?type=finance'],
      ['系统', '100', '/pages/inbox/message?type=system'],
    ]);
  });

  it('marks fans read only for the fan list, whose screen does not', () => {
    expect(readKindOf('/pages/user/fanList?uid=42')).toBe('fan');
    expect(readKindOf('/pages/inbox/message?type=system')).toBeNull();
  });
});

describe('state lines', () => {
  // `isLoading` reads backwards: 0 means a load is still running, and 1 that it is over. So a
  // member with 0 chats sees the spinner at 0 and the empty line at 1, while a visitor gets no
  // spinner at either value.
  it.each([
    ['logged out, idle, empty: login and empty', '', 1, 0, { login: true, spinner: false, empty: true }],
    ['logged in, loading', 'tok', 0, 0, { login: false, spinner: true, empty: false }],
    ['logged in, loaded, empty', 'tok', 1, 0, { login: false, spinner: false, empty: true }],
    ['logged in, loaded, chats', 'tok', 1, 2, { login: false, spinner: false, empty: false }],
  ])('%s', (_, token, isLoading, count, lines) => {
    expect(stateLines(token, isLoading, count)).toEqual(lines);
  });
});
