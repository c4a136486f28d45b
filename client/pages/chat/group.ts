// A group conversation: who owns it, whether it is muted, and who sent what.
import type { ChatMessage, ChatRecord, UserRecord } from '@community/contract';

/** The server takes this many ids in one ask for user records. */
export const SENDER_BATCH = 50;

/** Users asked for once: their record, or null when the server knew no such (or a deleted) user. */
export type SenderCache = Record<number, UserRecord | null>;

export interface Sender {
  name: string;
  avatar: string;
  /** Known to be gone; the avatar leads nowhere. */
  gone: boolean;
}

export function isGroupOwner(chat: ChatRecord | null, uid: number): boolean {
  return chat?.type === 1 && !!uid && chat.owner === uid;
}

/** Muted or not after `events` (any messages; only type 4 count), applied oldest first. */
export function muteAfter(muted: number, events: readonly ChatMessage[]): number {
  let on = muted;
  for (const m of events) if (m.type === 4) on = m.text === 'ban' ? 1 : 0;
  return on;
}

/** The line in place of the input while the viewer may not speak; empty while they may. */
export function mutedLine(muted: number, owner: boolean): string {
  return muted && !owner ? '群主已开启全体禁言' : '';
}

/** Senders of `list` neither known nor being asked for, each once, in order of appearance. */
export function unknownSenders(
  list: readonly Pick<ChatMessage, 'uid'>[],
  known: SenderCache,
  asking: ReadonlySet<number>,
): number[] {
  const out = new Set<number>();
  for (const { uid } of list) if (uid > 0 && !(uid in known) && !asking.has(uid)) out.add(uid);
  return [...out];
}

/** `uids` cut into asks the server takes. */
export function senderBatches(uids: readonly number[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < uids.length; i += SENDER_BATCH) out.push(uids.slice(i, i + SENDER_BATCH));
  return out;
}

/** What one answer tells: every uid asked, with its record or null when left out. */
export function cacheAnswer(asked: readonly number[], found: readonly UserRecord[]): SenderCache {
  const byUid = new Map(found.map((u) => [u.uid, u]));
  return Object.fromEntries(asked.map((uid) => [uid, byUid.get(uid) ?? null]));
}

/** A sender as a bubble draws them; not yet known, a blank name and the default avatar. */
export function senderOf(known: SenderCache, uid: number): Sender {
  if (!(uid in known)) return { name: '', avatar: '', gone: false };
  const u = known[uid];
  const name = u ? u.screenName || u.name : '';
  if (!name) return { name: '用户已注销', avatar: '', gone: true };
  return { name, avatar: u?.avatar ?? '', gone: false };
}
