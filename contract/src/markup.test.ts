/*
 * Checks that hidden text cannot leak through stripHidden, first on a table of tricky marks and
 * then on generated texts, and that splitHidden still returns the full stretches. A last table
 * covers which addresses isMediaUrl accepts.
 */
import { describe, expect, it } from 'vitest';
import { hasHidden, isMediaUrl, splitHidden, stripHidden } from './markup.ts';

// Every hidden word below contains 秘, so a leak shows as a 秘 in what a reader without the right gets.
describe('hidden text', () => {
  it.each([
    ['nested', 'x [hide]a秘[hide]b秘[/hide]TAIL秘[/hide] y', 'x [hide locked] y'],
    ['nested twice', '[hide]1秘[hide]2秘[hide]3秘[/hide][/hide]4秘[/hide]后', '[hide locked]后'],
    ['unclosed', '前[hide]秘密', '前[hide locked]'],
    ['unclosed inside nesting', '前[hide]a秘[hide]b秘[/hide]秘密', '前[hide locked]'],
    ['unclosed at the very end', '前[hide]', '前[hide locked]'],
    ['mixed case', '前[HIDE]秘密[/Hide]后', '前[hide locked]后'],
    ['spaces inside the brackets', '前[ hide ]秘密[ / hide ]后', '前[hide locked]后'],
    ['line breaks, tabs and wide spaces inside', '前[\nhide\t]秘密[/\u3000hide\n]后', '前[hide locked]后'],
    ['a stray close first', '前[/hide]中[hide]秘密[/hide]后', '前[/hide]中[hide locked]后'],
    ['a close too many', '[hide]秘密[/hide][/hide]后', '[hide locked][/hide]后'],
    ['two stretches', 'a[hide]秘1[/hide]b[hide]秘2[/hide]c', 'a[hide locked]b[hide locked]c'],
    ['empty', '前[hide][/hide]后', '前[hide locked]后'],
    ['inside HTML', '<p>[hide]<b>秘</b>[/hide]</p>', '<p>[hide locked]</p>'],
    ['brackets around a stretch', '[[hide]秘[/hide]hide]', '[[hide locked]hide]'],
    [
      'no mark at all',
      '[hidden] [hide=1] [hide locked] [/ hidee]',
      '[hidden] [hide=1] [hide locked] [/ hidee]',
    ],
  ])('%s: %j → %j', (_, text, stripped) => {
    expect(stripHidden(text)).toBe(stripped);
    expect(stripHidden(text)).not.toContain('秘');
    // Even an empty stretch turns into the locked mark, so a changed text and a reported hidden
    // stretch must go together.
    expect(hasHidden(text)).toBe(stripped !== text);
    // What is sent on is read the same way again: no mark left, none formed at the seams.
    expect(stripHidden(stripped)).toBe(stripped);
  });

  it('keeps what readers may see as it was, and gives readers with the right the whole stretch', () => {
    expect(splitHidden('开头[hide]**秘密**[/hide]结尾')).toEqual([
      { hidden: false, text: '开头' },
      { hidden: true, text: '**秘密**' },
      { hidden: false, text: '结尾' },
    ]);
    // Depth goes 1, 2, 1, 0, so the first close does not end the stretch and TAIL stays hidden
    // with the inner marks.
    expect(splitHidden('x [hide]a[hide]b[/hide]TAIL[/hide] y')).toEqual([
      { hidden: false, text: 'x ' },
      { hidden: true, text: 'a[hide]b[/hide]TAIL' },
      { hidden: false, text: ' y' },
    ]);
    expect(splitHidden('')).toEqual([]);
  });

  it('leaves no opening mark in what it strips, whatever the marks', () => {
    // Broken pieces such as a lone bracket or a bare word can join into a mark, or form one across
    // the seam left by a removed stretch.
    const pieces = ['[hide]', '[/hide]', '[ HIDE ]', '[/ hide]', '[', ']', '/', 'hide', ' ', '秘'];
    // A fixed seed gives the same 3000 texts on each run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    for (let i = 0; i < 3000; i++) {
      const text = Array.from({ length: next() % 12 }, () => pieces[next() % pieces.length]).join('');
      const stripped = stripHidden(text);
      // The locked mark becomes a NUL rather than nothing, because deleting it could join a
      // bracket before it to "hide]" after it and report a mark that is not there. Closing marks
      // are not looked for, as a stray one is plain text.
      expect(stripped.replaceAll('[hide locked]', '\0')).not.toMatch(/\[\s*hide\s*\]/i);
      expect(stripHidden(stripped)).toBe(stripped);
    }
  });
});

// The two addresses with ".." use only characters the uploads pattern allows, so the separate ".."
// test is what refuses them.
describe('media addresses', () => {
  it.each([
    ['/uploads/video/2026/12/a.mp4', true],
    ['https://example.com/a.mp4', true],
    ['/uploads/../api/user/info', false],
    ['/uploads/video/../../x.mp4', false],
    ['javascript:alert(1)', false],
    ['/api/site/settings', false],
  ])('%s: %s', (url, ok) => expect(isMediaUrl(url)).toBe(ok));
});
