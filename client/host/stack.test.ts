/*
 * Checks the page stack as plain data: what a start shows, how push and pop change it, and how it
 * follows the browser's back and forward moves. Stacks are compared as "depth:url" text, because
 * ids come from a counter that runs on across the tests. The functions return new arrays, so a
 * test can reuse one stack for several calls.
 */
import { describe, expect, it } from 'vitest';
import { initialStack, moveTo, pop, push, type StackEntry } from './stack';

const view = (stack: StackEntry[]) => stack.map((e) => `${e.depth}:${e.url}`);

describe('page stack', () => {
  it.each([
    // opened at                         → stack
    ['/', ['0:/pages/home/index']],
    ['/pages/home/index', ['0:/pages/home/index']],
    ['/pages/contents/info?cid=3', ['0:/pages/home/index', '1:/pages/contents/info?cid=3']],
  ])('a start at %s shows %j', (url, want) => {
    expect(view(initialStack(url))).toEqual(want);
  });

  // Depths may have gaps: the launch screen sits at 0 and the reloaded one at 3, with nothing made
  // up for 1 and 2.
  it('a reload deep in the history keeps its depth, with the launch screen under it', () => {
    expect(view(initialStack('/pages/forum/info?id=9', 3))).toEqual([
      '0:/pages/home/index',
      '3:/pages/forum/info?id=9',
    ]);
  });

  // With three screens, pop by 99 gives max(1, 3 - 99) = 1 kept. A delta of 0 counts as 1, so it
  // keeps two.
  it('pushes one level deeper and pops never below the bottom', () => {
    let s = initialStack('/');
    s = push(push(s, '/pages/home/tool'), '/pages/user/login');
    expect(view(s)).toEqual(['0:/pages/home/index', '1:/pages/home/tool', '2:/pages/user/login']);
    expect(view(pop(s))).toEqual(['0:/pages/home/index', '1:/pages/home/tool']);
    expect(view(pop(s, 2))).toEqual(['0:/pages/home/index']);
    expect(view(pop(s, 99))).toEqual(['0:/pages/home/index']);
    expect(view(pop(s, 0))).toEqual(view(pop(s, 1)));
  });

  // Screens are keyed by id, so a new id for a kept entry would make it a different screen.
  it('keeps the ids of the screens it keeps', () => {
    const s = push(initialStack('/'), '/pages/home/tool');
    const after = moveTo(push(s, '/pages/user/login'), 1, '/pages/home/tool');
    expect(after.map((e) => e.id)).toEqual(s.map((e) => e.id));
  });

  it.each([
    // browser moved to depth, url             → stack
    [1, '/pages/home/tool', ['0:/pages/home/index', '1:/pages/home/tool']],
    [0, '/pages/home/index', ['0:/pages/home/index']],
    // forward again, to a screen already closed
    [
      3,
      '/pages/chat/chat',
      ['0:/pages/home/index', '1:/pages/home/tool', '2:/pages/user/login', '3:/pages/chat/chat'],
    ],
  ])('the browser moving to depth %i (%s)', (depth, url, want) => {
    // The stack holds depths 0, 1 and 2. Moving to 1 or 0 just cuts it; moving to 3 cuts nothing
    // and finds no entry there, so one is added.
    const s = push(push(initialStack('/'), '/pages/home/tool'), '/pages/user/login');
    expect(view(moveTo(s, depth, url))).toEqual(want);
  });

  // Depth 3 is dropped, which leaves the launch screen at 0; that is not 2, so a new entry is made
  // from the url.
  it('after a reload, going back fills the gap with the screen the history holds', () => {
    const s = initialStack('/pages/forum/info?id=9', 3);
    expect(view(moveTo(s, 2, '/pages/forum/home?id=1'))).toEqual([
      '0:/pages/home/index',
      '2:/pages/forum/home?id=1',
    ]);
  });
});
