// markdown-it plugins for the system's own marks and TeX formulas.
import { EMOJI_MARK, isMediaUrl, VIDEO_MARK } from '@community/contract';
import katex from 'katex';
import type { MarkdownIt, StateInline } from 'markdown-it';
import { findEmoji } from '../emoji';

/**
 * A single pass, so an ampersand written by a replacement is not escaped again: `a<b` becomes
 * `a&lt;b`.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Null for an emoji the lookup lacks; callers then leave the mark as the text it was.
 */
export function emojiHtml(set: string, name: string): string | null {
  const emoji = findEmoji(set, name);
  return emoji ? `<img class="rt-emoji" src="/${emoji.icon}" alt="${escapeHtml(name)}">` : null;
}

export function videoHtml(src: string): string | null {
  return isMediaUrl(src)
    ? `<video class="rt-video" src="${escapeHtml(src)}" controls preload="metadata" playsinline></video>`
    : null;
}

export function texHtml(tex: string, displayMode: boolean): string {
  // Capped sizes and macro expansion: a formula cannot push text far or stall the page.
  return katex.renderToString(tex, {
    displayMode,
    throwOnError: false,
    output: 'html',
    trust: false,
    maxSize: 20,
    maxExpand: 200,
  });
}

/** Emoji and video marks inside HTML content (from the hosted editor), where they stand as text. */
export function htmlMarks(html: string): string {
  // Each pattern is rebuilt without its first character and with the `g` flag, so marks are found
  // throughout the text; a refused one is put back as matched.
  return html
    .replace(
      new RegExp(EMOJI_MARK.source.slice(1), 'g'),
      (m, set: string, name: string) => emojiHtml(set, name) ?? m,
    )
    .replace(new RegExp(VIDEO_MARK.source.slice(1), 'g'), (m, src: string) => videoHtml(src) ?? m);
}

/**
 * In silent mode markdown-it only wants to know how far the mark reaches, so the position moves
 * but no token is pushed. Returning false leaves the position alone, and the later rules try the
 * same text.
 */
function markRule(start: string, read: (src: string) => { length: number; html: string } | null) {
  return (state: StateInline, silent: boolean) => {
    if (!state.src.startsWith(start, state.pos)) return false;
    const found = read(state.src.slice(state.pos));
    if (!found) return false;
    if (!silent) state.push('html_inline', '', 0).content = found.html;
    state.pos += found.length;
    return true;
  };
}

const emojiRule = markRule('_|', (src) => {
  const m = EMOJI_MARK.exec(src);
  const html = m && emojiHtml(m[1], m[2]);
  return m && html ? { length: m[0].length, html } : null;
});

const videoRule = markRule('[video', (src) => {
  const m = VIDEO_MARK.exec(src);
  const html = m && videoHtml(m[1]);
  return m && html ? { length: m[0].length, html } : null;
});

/** `$…$` inline and `$$…$$` display formulas; a `$` followed by a space stays a dollar sign. */
const mathRule = markRule('$', (src) => {
  const display = src.startsWith('$$');
  const open = display ? 2 : 1;
  const end = src.indexOf(display ? '$$' : '$', open);
  // Catches a missing close (-1) and an empty formula: in `$$$$` the close is found at 2, which is
  // also where the content would begin.
  if (end <= open) return null;
  const tex = src.slice(open, end);
  if (!display && (/^\s|\s$/.test(tex) || tex.includes('\n\n'))) return null;
  // Counts both delimiters: `$x$` closes at 2, giving 3; `$$x$$` closes at 3, giving 5.
  return { length: end + open, html: texHtml(tex, display) };
});

/**
 * Each rule must come before the built-in one that claims its first character: emphasis would take
 * the `_`, link the `[`.
 */
export function marksPlugin(md: MarkdownIt): void {
  md.inline.ruler.before('emphasis', 'rt_emoji', emojiRule);
  md.inline.ruler.before('link', 'rt_video', videoRule);
  md.inline.ruler.before('escape', 'rt_math', mathRule);
}
