/*
 * Pairs editor HTML with its stored form: a run of n no-break spaces keeps n - 1 and ends in a
 * plain one, and plain spaces stay.
 */
import { describe, expect, it } from 'vitest';
import { readableSpaces } from './semantic';

describe('stored editor HTML', () => {
  it.each([
    ['<p>a&nbsp;long&nbsp;line</p>', '<p>a long line</p>'],
    ['<p>a&nbsp;&nbsp;&nbsp;b</p>', '<p>a&nbsp;&nbsp; b</p>'],
    ['<p>&nbsp;&nbsp;缩进</p>', '<p>&nbsp; 缩进</p>'],
    ['<pre data-language="plain">\na  b\n</pre>', '<pre data-language="plain">\na  b\n</pre>'],
  ])('%s → %s', (html, out) => {
    expect(readableSpaces(html)).toBe(out);
  });
});
