import { expect, it, vi } from 'vitest';
import { afterFirstFrame, beforeFirstFrame, holdUntilFirstFrame } from './firstFrame';

it('runs at once outside start-up; at start-up, after the first frame, in order, once', async () => {
  const ran: string[] = [];
  afterFirstFrame(() => ran.push('now'));
  expect([beforeFirstFrame(), ran]).toEqual([false, ['now']]);

  holdUntilFirstFrame();
  holdUntilFirstFrame();
  afterFirstFrame(() => ran.push('a'));
  afterFirstFrame(() => ran.push('b'));
  expect([beforeFirstFrame(), ran]).toEqual([true, ['now']]);

  await vi.waitFor(() => expect(ran).toEqual(['now', 'a', 'b']));
  expect(beforeFirstFrame()).toBe(false);
  afterFirstFrame(() => ran.push('later'));
  expect(ran).toEqual(['now', 'a', 'b', 'later']);
});
