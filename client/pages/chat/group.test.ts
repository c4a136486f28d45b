/*
 * Checks the pure helpers behind group chats: mute state, ownership and the names shown for
 * senders. The sender helpers form a chain: find the uids not yet known, split them into batches,
 * turn a reply into cache entries, then read a name and avatar back.
 */
import type { ChatMessage, ChatRecord } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { userRecord } from '../../components/fixtures';
import {
  cacheAnswer,
  isGroupOwner,
  muteAfter,
  mutedLine,
  senderBatches,
  senderOf,
  unknownSenders,
} from './group';

const ev = (text: string, type = 4): ChatMessage => ({ id: 1, chatId: 5, uid: 3, type, text, created: 1 });
/**
 * Without an owner the `userJson` key is absent altogether, not merely undefined.
 */
const group = (owner?: number): ChatRecord => ({
  id: 5,
  type: 1,
  name: '读书会',
  pic: '',
  owner: owner ?? 0,
  lastMsg: null,
  lastTime: 0,
  isNew: 0,
  unRead: 0,
  ...(owner ? { userJson: userRecord({ uid: owner }) } : {}),
});

describe('mute state', () => {
  // The last type 4 event decides, so 'ban' followed by 'x' ends at 0. Ordinary messages and an
  // empty list keep the starting value.
  it.each([
    [0, [ev('ban')], 1],
    [1, [ev('unban')], 0],
    [0, [ev('ban'), ev('x')], 0],
    [1, [ev('ban', 0)], 1],
    [1, [], 1],
  ])('from %s after %j: %s', (start, events, after) => {
    expect(muteAfter(start, events)).toBe(after);
  });

  it.each([
    [1, false, '群主已开启全体禁言'],
    [1, true, ''],
    [0, false, ''],
  ])('muted %s, owner %s: line "%s"', (muted, owner, line) => {
    expect(mutedLine(muted, owner)).toBe(line);
  });

  it('knows the owner by the record the group carries, and no owner without one', () => {
    expect(isGroupOwner(group(3), 3)).toBe(true);
    expect(isGroupOwner(group(3), 8)).toBe(false);
    expect(isGroupOwner(group(), 3)).toBe(false);
    expect(isGroupOwner(group(3), 0)).toBe(false);
  });
});

describe('senders', () => {
  it('asks only for senders neither known nor being asked for, each once', () => {
    // A null entry counts as known, which rules out 10, and 11 is already being asked for. The
    // repeats of 8 and 9 collapse, in order of first appearance.
    const list = [8, 9, 8, 10, 11, 9].map((uid) => ({ uid }));
    expect(unknownSenders(list, { 10: null }, new Set([11]))).toEqual([8, 9]);
  });

  it('asks fifty at most at a time', () => {
    const uids = Array.from({ length: 120 }, (_v, i) => i + 1);
    expect(senderBatches(uids).map((b) => b.length)).toEqual([50, 50, 20]);
    expect(senderBatches([])).toEqual([]);
  });

  it('remembers those the server left out as gone, drawn as a deleted account', () => {
    // Both uids were asked for but only 8 came back, so 9 is stored as gone. The avatar expected
    // for 8 is the fixture's default.
    const cache = cacheAnswer([8, 9], [userRecord({ uid: 8, screenName: '', name: 'lisi' })]);
    expect(senderOf(cache, 8)).toEqual({ name: 'lisi', avatar: '/uploads/a/7.png', gone: false });
    expect(senderOf(cache, 9)).toEqual({ name: '用户已注销', avatar: '', gone: true });
    // Not asked yet: nothing to say either way.
    expect(senderOf(cache, 10)).toEqual({ name: '', avatar: '', gone: false });
  });

  it('prefers the screen name, and reads a record with no name as deleted', () => {
    // Uid 8 keeps the fixture's screen name; 9 has a record, but with both names blank.
    const cache = cacheAnswer(
      [8, 9],
      [userRecord({ uid: 8 }), userRecord({ uid: 9, name: '', screenName: '' })],
    );
    expect(senderOf(cache, 8).name).toBe('小明');
    expect(senderOf(cache, 9).name).toBe('用户已注销');
  });
});
