// What the conversation draws, in order: time lines, event lines and bubbles.
import type { ChatMessage } from '@community/contract';
import { formatDate } from '../../components/format';
import type { HeldMessage } from './messages';

/** A time line goes above a message sent more than this long after the one before it, s. */
export const TIME_GAP = 5 * 60;

export type ChatRow =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'event'; key: string; text: string; tone: EventTone }
  | { kind: 'message'; key: string; message: HeldMessage; mine: boolean };

/** Group mute lines are coloured (red on, blue off); private block lines stay plain. */
export type EventTone = 'red' | 'blue' | '';

export function eventTone(m: Pick<ChatMessage, 'text'>, group: boolean): EventTone {
  if (!group) return '';
  return m.text === 'ban' ? 'red' : 'blue';
}

/** The line a type 4 event reads as, by who sent it. */
export function eventText(m: Pick<ChatMessage, 'uid' | 'text'>, myUid: number, group = false): string {
  const ban = m.text === 'ban';
  if (group) return ban ? '[已开启全体禁言]' : '[已解除全体禁言]';
  if (m.uid === myUid) return ban ? '[你屏蔽了对方]' : '[你解除了屏蔽]';
  return ban ? '[对方屏蔽了你]' : '[对方解除了屏蔽]';
}

/** Today just the clock; other days as rows show them. */
export function timeLineText(t: number, now: number = Math.floor(Date.now() / 1000)): string {
  const text = formatDate(t, now);
  return text.startsWith('今天 ') ? text.slice(3) : text;
}

const rowKey = (m: HeldMessage) => (m.id > 0 ? `m${m.id}` : `k${m.clientKey}`);

export function chatRows(
  list: readonly HeldMessage[],
  myUid: number,
  { group = false, now }: { group?: boolean; now?: number } = {},
): ChatRow[] {
  const rows: ChatRow[] = [];
  let prev: HeldMessage | null = null;
  for (const m of list) {
    const key = rowKey(m);
    if (!prev || m.created - prev.created > TIME_GAP)
      rows.push({ kind: 'time', key: `t${key}`, text: timeLineText(m.created, now) });
    if (m.type === 4)
      rows.push({ kind: 'event', key, text: eventText(m, myUid, group), tone: eventTone(m, group) });
    else rows.push({ kind: 'message', key, message: m, mine: m.uid === myUid });
    prev = m;
  }
  return rows;
}

/** Addresses of the pictures in the conversation, for the preview to page through. */
export function pictureList(list: readonly HeldMessage[]): string[] {
  return list.filter((m) => m.type === 1 && m.text).map((m) => m.text);
}
