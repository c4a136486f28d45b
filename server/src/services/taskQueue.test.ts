import { describe, expect, it } from 'vitest';
import { AppError } from '../errors.ts';
import { TaskQueue } from './taskQueue.ts';

/** A task that stays running until `finish` is called. */
function gate() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  return { done, finish };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('task queue', () => {
  it('runs at most its limit at once, starts the rest in arrival order and finishes all', async () => {
    const queue = new TaskQueue(2, 60_000);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        queue.run(async () => {
          started.push(i);
          most = Math.max(most, ++running);
          await tick();
          running--;
          return i;
        }),
      ),
    );
    expect(most).toBe(2);
    expect(started).toEqual([...Array(16).keys()]);
    expect(results).toEqual([...Array(16).keys()]);
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new TaskQueue(1, 60_000);
    const failed = queue.run(async () => {
      throw new Error('broken picture');
    });
    const next = queue.run(async () => 'next');
    await expect(failed).rejects.toThrow('broken picture');
    await expect(next).resolves.toBe('next');
  });

  it('answers busy to a task that waits too long, and it never runs later', async () => {
    const queue = new TaskQueue(1, 20);
    const first = gate();
    const running = queue.run(() => first.done);
    let ran = false;
    const waiting = queue.run(async () => {
      ran = true;
    });
    const err = await waiting.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AppError);
    expect(err).toMatchObject({ statusCode: 503, code: 'BUSY' });
    expect((err as Error).message).toMatch(/[\u4e00-\u9fff]/);

    first.finish();
    await running;
    // The slot is free again and the timed-out task did not take it.
    await expect(queue.run(async () => 'after')).resolves.toBe('after');
    expect(ran).toBe(false);
  });
});
