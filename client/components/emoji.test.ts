// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { EMOJI_TABS, emojiList, findEmoji } from './emoji';
import EmojiText from './richtext/EmojiText.vue';
import { renderRich } from './richtext/render';

const appRoot = path.resolve(import.meta.dirname, '..');
/**
 * path.join keeps a src with a leading slash under appRoot, which the drawn "/static/..." paths
 * below rely on; path.resolve would restart at the file system root.
 */
const bytesAt = (src: string) => readFileSync(path.join(appRoot, src));
/**
 * Expected leading bytes in hex, keyed by file extension. The gif entry has 12 digits against the
 * 16 read below, hence a prefix test instead of equality.
 */
const SIGNATURES: Record<string, string> = { png: '89504e470d0a1a0a', gif: '474946383961' };

describe('emoji data', () => {
  it('has the four tabs in panel order with their sizes', () => {
    expect(EMOJI_TABS.map((t) => [t.key, t.label, t.list.length])).toEqual([
      ['paopao', '泡泡', 60],
      ['adai', '阿呆', 39],
      ['alu', '阿鲁', 29],
      ['quyinniang', '蛆音娘', 20],
    ]);
  });

  it('points every entry at a picture on disk of the kind its name says', () => {
    // Failures are collected, so one run names each broken entry instead of stopping at the first.
    const wrong: string[] = [];
    for (const { key, list } of EMOJI_TABS) {
      for (const entry of list) {
        if (entry.icon.startsWith('/') || !entry.text.startsWith(`_|${key}:`)) wrong.push(entry.icon);
        const kind = entry.icon.split('.').pop() ?? '';
        let head = '';
        try {
          head = bytesAt(entry.icon).subarray(0, 8).toString('hex');
        } catch {
          // No signature starts like this, so an unreadable picture is reported and the loop goes
          // on.
          head = 'missing';
        }
        // An extension without a signature falls back to '-', which hex text cannot start with, so
        // that entry is reported too.
        if (!head.startsWith(SIGNATURES[kind] ?? '-')) wrong.push(`${entry.icon}: ${head}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['paopao', 'OK', 'static/app-plus/emoji/img/paopao/4F4B_2x.png'],
    ['alu', '赞', 'static/app-plus/emoji/img/aru/E8B59E_2x.png'],
    ['quyinniang', '蛆音滑稽', 'static/app-plus/emoji/img/quyin/E89B86E99FB3E6BB91E7A8BD_2x.png'],
    ['adai', '1', 'static/app-plus/emoji/img/adai/emoji1.gif'],
  ])('%s %s is %s', (key, name, icon) => {
    expect(findEmoji(key, name)?.icon).toBe(icon);
  });

  // 'aru' is a picture folder, while the set's key is 'alu'. Names match by exact case, so 'ok'
  // does not find 'OK', and the 39 adai entries leave '40' without a match.
  it('knows no set or name it was not given', () => {
    expect(emojiList('aru')).toEqual([]);
    expect(findEmoji('adai', '40')).toBeUndefined();
    expect(findEmoji('paopao', 'ok')).toBeUndefined();
  });
});

describe('emoji marks as drawn', () => {
  const last = (key: string) => emojiList(key).at(-1)!;

  it('in rich text and in plain text, every set draws a picture that exists', () => {
    // One mark from each set, in tab order, so both renderers' pictures can be compared with the
    // expected list by position.
    const source = EMOJI_TABS.map((t) => `看 ${last(t.key).text}`).join('\n\n');
    const box = document.createElement('div');
    box.innerHTML = renderRich(source, true);
    const rich = Array.from(box.querySelectorAll('img.rt-emoji'), (img) => img.getAttribute('src') ?? '');

    const plain = mount(EmojiText, { props: { text: source } })
      .findAll('img')
      .map((img) => img.attributes('src') ?? '');

    const expected = EMOJI_TABS.map((t) => `/${last(t.key).icon}`);
    expect(rich).toEqual(expected);
    expect(plain).toEqual(expected);
    // Existence alone would let an empty or truncated picture through, so a minimum size is
    // required as well.
    for (const src of expected) expect(bytesAt(src).length).toBeGreaterThan(100);
  });
});
