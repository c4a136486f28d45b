/*
 * Checks the pure functions behind the chat screen: folding block events into two flags, choosing
 * the line for them, and the scroll arithmetic. Plain values go in and come out, so no component
 * is mounted.
 */
import type { ChatMessage } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { blockAfter, blockLine } from './block';
import { isNearBottom, keptScrollTop } from './scroll';

const ME = 3;
const ev = (uid: number, text: string, type = 4): ChatMessage => ({
  id: 1,
  chatId: 5,
  uid,
  type,
  text,
  created: 1,
});
const open = { myBan: 0, otherBan: 0 };

describe('block state from events', () => {
  // With both flags set, the member's own block decides the line. A type 0 message that merely
  // reads 'ban' changes nothing.
  it.each([
    [[ev(ME, 'ban')], { myBan: 1, otherBan: 0 }, '你已屏蔽对方'],
    [[ev(8, 'ban')], { myBan: 0, otherBan: 1 }, '对方已屏蔽你'],
    [[ev(8, 'ban'), ev(8, 'unban')], open, ''],
    [[ev(ME, 'ban'), ev(8, 'ban')], { myBan: 1, otherBan: 1 }, '你已屏蔽对方'],
    [[ev(8, 'ban', 0)], open, ''],
  ])('%j → %j, line "%s"', (events, state, line) => {
    const after = blockAfter(open, events, ME);
    expect(after).toEqual(state);
    expect(blockLine(after)).toBe(line);
  });
});

describe('scroll arithmetic', () => {
  it('keeps the same message in view after older ones are put above', () => {
    // The list grew by 1600 - 1000 = 600, so the offset 10 becomes 610.
    expect(keptScrollTop(10, 1000, 1600)).toBe(610);
    expect(keptScrollTop(0, 1000, 1000)).toBe(0);
  });

  // These boxes sit 0, 80 and 100 from the bottom: 80 still counts as near, 100 does not.
  it.each([
    [{ scrollTop: 400, scrollHeight: 1000, clientHeight: 600 }, true],
    [{ scrollTop: 320, scrollHeight: 1000, clientHeight: 600 }, true],
    [{ scrollTop: 300, scrollHeight: 1000, clientHeight: 600 }, false],
  ])('%j is at the newest: %s', (box, near) => {
    expect(isNearBottom(box)).toBe(near);
  });
});
