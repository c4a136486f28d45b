/*
 * Exercises the pure list functions of a conversation on small hand-made lists, without a server
 * or a clock. Stored messages and unsent ones go through merging, settling and marking, and mostly
 * the resulting order of ids and keys is compared. The rest covers the choice between failed and
 * refused after a send that threw, the ids that paging starts from, and the shape of client keys.
 */
import type { ChatMessage } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { NetError } from '../../net/net';
import {
  firstStoredId,
  type HeldMessage,
  lastStoredId,
  mergeMessages,
  newClientKey,
  pendingMessage,
  setSendState,
  settleSent,
  stateAfterFailure,
} from './messages';

/**
 * Any id above 0 makes this a stored message, with no `clientKey` or `state`.
 */
const msg = (id: number, text = `m${id}`): ChatMessage => ({
  id,
  chatId: 5,
  uid: 3,
  type: 0,
  text,
  created: 1000 + id,
});
/**
 * The fixed time 2000 keeps the result independent of the clock; merging does not look at
 * `created`.
 */
const pending = (key: string, text = key) => pendingMessage({ chatId: 5, uid: 3, type: 0, text }, key, 2000);
/**
 * An unsent message has id 0, which is falsy, so its key stands in and one array shows both kinds
 * in order.
 */
const ids = (list: HeldMessage[]) => list.map((m) => m.id || m.clientKey);

describe('merging messages', () => {
  it('keeps each stored message once, in id order, whatever order and overlap they come in', () => {
    const held = mergeMessages([], [msg(4), msg(2), msg(3)]);
    // Overlaps the held list at 3 and repeats 5 within the same batch: the map keyed by id drops
    // both duplicates, and the sort puts 1 in front.
    const merged = mergeMessages(held, [msg(3), msg(5), msg(1), msg(5)]);
    expect(ids(merged)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps unsent ones after the stored ones, in the order they were written', () => {
    const held = [msg(1), pending('a'), pending('b')];
    expect(ids(mergeMessages(held, [msg(2)]))).toEqual([1, 2, 'a', 'b']);
  });

  it('takes the stored form of a message over the one held', () => {
    const [m] = mergeMessages([msg(1, 'old')], [msg(1, 'new')]);
    expect(m.text).toBe('new');
  });
});

describe('settling a sent message', () => {
  it('replaces the unsent one of that key by the stored one and leaves the others waiting', () => {
    const held = [msg(1), pending('a'), pending('b')];
    const settled = settleSent(held, 'a', msg(2, 'a'));
    expect(ids(settled)).toEqual([1, 2, 'b']);
    // The stored message replaces the pending object whole, so no leftover `state` can make the
    // bubble look unsent.
    expect(settled[1].state).toBeUndefined();
  });

  it('shows the message once when a catch-up brought it before the answer did', () => {
    const held = mergeMessages([msg(1), pending('a')], [msg(2, 'a')]);
    // Merging matches by id alone, so the pending 'a' stays beside its stored form 2 until
    // settling removes it by key.
    expect(ids(held)).toEqual([1, 2, 'a']);
    expect(ids(settleSent(held, 'a', msg(2, 'a')))).toEqual([1, 2]);
  });

  it('settles a retried message to the first answer once, even settled twice', () => {
    const once = settleSent([pending('a')], 'a', msg(7, 'a'));
    // The second call finds no unsent 'a' to remove and merges id 7 over itself, so nothing
    // changes.
    expect(ids(settleSent(once, 'a', msg(7, 'a')))).toEqual([7]);
  });

  it('marks only the message of that key failed, and back to pending', () => {
    const failed = setSendState([msg(1), pending('a'), pending('b')], 'a', 'failed');
    expect(failed.map((m) => m.state)).toEqual([undefined, 'failed', 'pending']);
    expect(setSendState(failed, 'a', 'pending')[1].state).toBe('pending');
  });
});

describe('a send that failed', () => {
  it.each([
    [new NetError(0, 'NETWORK', '网络连接失败，请稍后再试'), 'failed'],
    [new NetError(500, 'HTTP_500', '服务器出错了，请稍后再试'), 'failed'],
    [new NetError(503, 'HTTP_503', '服务器出错了，请稍后再试'), 'failed'],
    [new NetError(401, 'LOGIN_EXPIRED', '登录状态已失效，请重新登录'), 'failed'],
    [new NetError(429, 'RATE_LIMITED', '操作太频繁'), 'failed'],
    [new Error('boom'), 'failed'],
    [new NetError(403, 'CHAT_MUTED', '群主已开启全体禁言'), 'refused'],
    [new NetError(403, 'CHAT_BLOCKED', '对方已屏蔽你，消息无法送达'), 'refused'],
    [new NetError(404, 'NO_SUCH_CHAT', '聊天不存在'), 'refused'],
    [new NetError(400, 'EMPTY_MESSAGE', '请输入消息内容'), 'refused'],
  ])('%s → %s', (e, state) => {
    // A status from 400 to 499 is refused, except 401, 408 and 429; status 0, the 5xx ones and a
    // plain Error keep their retry.
    expect(stateAfterFailure(e)).toBe(state);
  });
});

describe('where loading goes on from', () => {
  it.each([
    [[], 0, 0],
    [[pending('a')], 0, 0],
    [[msg(3), msg(9), pending('a')], 3, 9],
  ])('%j: older before %s, newer after %s', (list, first, last) => {
    expect(firstStoredId(list as HeldMessage[])).toBe(first);
    expect(lastStoredId(list as HeldMessage[])).toBe(last);
  });
});

it('makes keys the server takes, a new one each time', () => {
  // 16 random bytes become 32 hex digits, well within the 64 allowed.
  const keys = new Set(Array.from({ length: 50 }, newClientKey));
  expect(keys.size).toBe(50);
  for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
});
