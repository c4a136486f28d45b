// The messages a conversation holds: the stored ones in id order, then the member's own ones
// still on their way, each known by the key it was sent with until the server gives it an id.
import type { ChatMessage } from '@community/contract';
import { NetError } from '../../net/net';

/** failed: may go through on a retry; refused: the server said no, a retry cannot change that. */
export type SendState = 'pending' | 'failed' | 'refused';

/** A stored message (id > 0), or one of the member's own not yet stored (id 0, `clientKey` and `state`). */
export interface HeldMessage extends ChatMessage {
  clientKey?: string;
  state?: SendState;
}

/** Largest page the server gives. */
export const PAGE = 30;

/** Random, url-safe and within the server's pattern; getRandomValues works outside https too. */
export function newClientKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function pendingMessage(
  fields: Pick<ChatMessage, 'chatId' | 'uid' | 'type' | 'text'>,
  clientKey: string,
  now: number = Math.floor(Date.now() / 1000),
): HeldMessage {
  return { ...fields, id: 0, created: now, clientKey, state: 'pending' };
}

/** `held` with `incoming` added: each stored message once, by id ascending; unsent ones stay last, in order. */
export function mergeMessages(held: readonly HeldMessage[], incoming: readonly ChatMessage[]): HeldMessage[] {
  const stored = new Map<number, HeldMessage>();
  const unsent: HeldMessage[] = [];
  for (const m of held) {
    if (m.id > 0) stored.set(m.id, m);
    else unsent.push(m);
  }
  for (const m of incoming) if (m.id > 0) stored.set(m.id, m);
  return [...[...stored.values()].sort((a, b) => a.id - b.id), ...unsent];
}

/** The unsent message of `clientKey` becomes the one the server stored (which may be held already). */
export function settleSent(
  held: readonly HeldMessage[],
  clientKey: string,
  stored: ChatMessage,
): HeldMessage[] {
  return mergeMessages(
    held.filter((m) => !(m.id === 0 && m.clientKey === clientKey)),
    [stored],
  );
}

export function setSendState(
  held: readonly HeldMessage[],
  clientKey: string,
  state: SendState,
): HeldMessage[] {
  return held.map((m) => (m.id === 0 && m.clientKey === clientKey ? { ...m, state } : m));
}

/** Answers that may pass on a later try: a login to renew, a request too slow, too many at once. */
const PASSING = new Set([401, 408, 429]);

/** What a send that threw leaves its message as: offline and server faults keep their retry. */
export function stateAfterFailure(e: unknown): SendState {
  if (!(e instanceof NetError)) return 'failed';
  return e.status >= 400 && e.status < 500 && !PASSING.has(e.status) ? 'refused' : 'failed';
}

/** Where a catch-up starts: the newest stored message held, 0 for none. */
export function lastStoredId(held: readonly HeldMessage[]): number {
  let last = 0;
  for (const m of held) if (m.id > last) last = m.id;
  return last;
}

/** Where loading older ones starts: the oldest stored message held, 0 for none. */
export function firstStoredId(held: readonly HeldMessage[]): number {
  let first = 0;
  for (const m of held) if (m.id > 0 && (first === 0 || m.id < first)) first = m.id;
  return first;
}
