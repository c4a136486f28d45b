// What the message centre draws from its records: the counter tiles, the state lines under them,
// and each chat row's preview and unread tag.
import type { ChatMessage, ReadInput, UnreadData } from '@community/contract';

export const NO_UNREAD: UnreadData = { fan: 0, comment: 0, finance: 0, system: 0 };

export interface CounterTile {
  label: string;
  /** A Vant icon name; '' draws the person-with-plus picture. */
  icon: string;
  color: string;
  count: number;
  /** The red bubble's text: the full count, '' for no bubble. */
  bubble: string;
  path: string;
}

/** The bubble of a counter tile shows the whole number; only chat rows cap at "99+". */
export function counterBubble(count: number): string {
  return Number.isFinite(count) && count > 0 ? String(Math.floor(count)) : '';
}

/** The four tiles, left to right. */
export function counterTiles(unread: UnreadData, uid: number): CounterTile[] {
  const tile = (label: string, icon: string, color: string, count: number, path: string) => ({
    label,
    icon,
    color,
    count,
    bubble: counterBubble(count),
    path,
  });
  return [
    tile('粉丝', '', '#e54d42', unread.fan, `/pages/user/fanList?uid=${uid}`),
    tile('评论', 'chat', '#0081ff', unread.comment, '/pages/inbox/message'),
    tile('财务', 'gold-coin', '#39b54a', unread.finance, '/pages/inbox/message?type=finance'),
    tile('系统', 'bell', '#f37b1d', unread.system, '/pages/inbox/message?type=system'),
  ];
}

/** The kind a tile's screen shows that the screen does not mark read itself: the fan list. */
export function readKindOf(path: string): ReadInput['type'] | null {
  return path.startsWith('/pages/user/fanList') ? 'fan' : null;
}

export interface StateLines {
  login: boolean;
  spinner: boolean;
  empty: boolean;
}

/** The three lines under the strip, each on its own condition (logged out and idle shows two). */
export function stateLines(token: string, isLoading: number, count: number): StateLines {
  return {
    login: token === '',
    spinner: isLoading === 0 && token !== '',
    empty: count === 0 && isLoading !== 0,
  };
}

export interface Preview {
  text: string;
  color: '' | 'blue' | 'red';
}

interface PreviewChat {
  lastMsg: ChatMessage | null;
  /** Private chats: the other participant; group chats: their own name labels the sender. */
  userJson?: { name: string } | null;
  name?: string;
}

const EVENT_TEXTS = {
  private: {
    ban: { mine: '[你屏蔽了对方]', theirs: '[对方屏蔽了你]' },
    lift: { mine: '[你解除了屏蔽]', theirs: '[对方解除了屏蔽]' },
  },
} as const;

/** The grey line of a chat row. */
export function chatPreview(chat: PreviewChat, uid: number, kind: 'private' | 'group' = 'private'): Preview {
  const msg = chat.lastMsg;
  if (!msg) return { text: '暂无消息', color: '' };
  const mine = msg.uid === uid;
  if (msg.type === 4) {
    const ban = msg.text === 'ban';
    if (kind === 'group')
      return ban ? { text: '[已开启全体禁言]', color: 'red' } : { text: '[已解除全体禁言]', color: 'blue' };
    const texts = EVENT_TEXTS.private[ban ? 'ban' : 'lift'];
    return { text: mine ? texts.mine : texts.theirs, color: 'blue' };
  }
  const other = kind === 'group' ? (chat.name ?? '') : (chat.userJson?.name ?? '');
  const prefix = mine ? '我:' : `${other}:`;
  const content = msg.type === 0 ? msg.text : msg.type === 1 ? '[图片]' : '';
  return { text: prefix + content, color: '' };
}

interface TagChat {
  lastMsg: ChatMessage | null;
  uid: number;
  myUnRead: number;
  otherUnRead: number;
}

/** The unread tag of a private chat row: '' keeps an empty, transparent tag in the layout. */
export function chatUnreadTag(chat: TagChat, uid: number): string {
  if (!chat.lastMsg) return '';
  // Which side of the chat the member is on, not who wrote last.
  const count = chat.uid === uid ? chat.myUnRead : chat.otherUnRead;
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}
