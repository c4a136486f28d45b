import { describe, expect, it } from 'vitest';
import { kv } from './kv';

describe('key-value holder', () => {
  it('returns nothing for a key never set, and the value once set', () => {
    expect(kv.get('never')).toBeUndefined();
    kv.set('a', { n: 1 });
    expect(kv.get('a')).toEqual({ n: 1 });
  });

  it('replaces, removes, and stores again after remove', () => {
    kv.set('k', 1);
    kv.set('k', 2);
    expect(kv.get('k')).toBe(2);
    kv.remove('k');
    expect(kv.get('k')).toBeUndefined();
    kv.set('k', 3);
    expect(kv.get('k')).toBe(3);
  });

  it('keeps falsy values that are not empty', () => {
    kv.set('zero', 0);
    kv.set('no', false);
    expect([kv.get('zero'), kv.get('no')]).toEqual([0, false]);
  });
});
