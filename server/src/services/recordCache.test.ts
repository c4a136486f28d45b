/*
 * Drives the cache through `fill`, `drop` and `peek` with no loader, so what survives follows from
 * byte counts and insertion order; `roughBytes` is then checked by itself against loose bounds.
 */
import { describe, expect, it } from 'vitest';
import { Changes } from './changes.ts';
import { RecordCache, roughBytes } from './recordCache.ts';

const kept = (cache: RecordCache<string>, keys: number[]) => [...cache.peek(keys).found.keys()];
const fill = (cache: RecordCache<string>, values: [number, string][]) =>
  cache.fill(new Map(values), cache.mark());

describe('a cache bounded by bytes', () => {
  it('lets the oldest go to make room, keeps nothing larger than the whole, and counts what a drop frees', () => {
    const text = 'x'.repeat(100);
    const cache = new RecordCache<string>(new Changes(undefined), 'article', {
      ttlMs: 60_000,
      max: 100,
      maxBytes: 3 * roughBytes(text),
    });
    fill(cache, [
      [1, text],
      [2, text],
      [3, text],
    ]);
    expect(kept(cache, [1, 2, 3])).toEqual([1, 2, 3]);

    // Kept again, 1 is the newest: 2 goes first.
    fill(cache, [[1, text]]);
    // Each text counts 16 + 2 * 100 = 216 bytes against a limit of 648, so a fourth copy pushes
    // one out.
    fill(cache, [[4, text]]);
    expect(kept(cache, [1, 2, 3, 4])).toEqual([1, 3, 4]);

    // At 16 + 2 * 400 = 816 bytes it is refused before anything is evicted for it.
    fill(cache, [[5, text.repeat(4)]]);
    expect(kept(cache, [1, 3, 4, 5])).toEqual([1, 3, 4]);

    cache.drop(3);
    fill(cache, [[6, text]]);
    expect(kept(cache, [1, 4, 6])).toEqual([1, 4, 6]);
  });

  it('counts text, nesting and buffers, and ends on a cycle', () => {
    const cyclic: Record<string, unknown> = { name: 'a' };
    cyclic.self = cyclic;
    const long = 'y'.repeat(1000);
    expect(roughBytes({ list: [{ text: long }] })).toBeGreaterThan(2000);
    expect(roughBytes(new Map([[1, long]]))).toBeGreaterThan(2000);
    expect(roughBytes(Buffer.alloc(5000))).toBeGreaterThan(5000);
    // Nine levels of 50 bytes, then 8 where the depth limit stops the walk: 458.
    expect(roughBytes(cyclic)).toBeLessThan(2000);
  });
});
