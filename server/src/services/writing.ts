import { isMediaUrl, stripHidden, TITLE_MAX } from '@community/contract';
import { fail } from '../errors.ts';
import type { Settings } from './settings.ts';

/** Pictures a row's card and a forward card may show. */
const IMAGES_MAX = 9;

/** Picture addresses in the open text of an article or a post (Markdown or HTML), for rows and cards. */
export function picturesIn(text: string): string[] {
  const open = stripHidden(text);
  const found = [
    ...open.matchAll(/!\[[^\]]*\]\(\s*([^)\s]+)[^)]*\)|<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/gi),
  ].map((m) => m[1] ?? m[2]);
  return [...new Set(found.filter(isMediaUrl))].slice(0, IMAGES_MAX);
}

/** Characters as a member counts them (and the schemas do): an emoji is one, not two halves. */
export function characters(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/**
 * Title and text as stored, or a refusal saying what is wrong. The title loses its outer
 * spaces; the text is kept byte for byte, since leading spaces are Markdown (an indented code
 * block) and the editor must get back what it sent.
 */
export async function checkedWriting(
  settings: Settings,
  noun: '文章' | '帖子',
  input: { title: string; text: string },
): Promise<{ title: string; text: string }> {
  const title = input.title.trim();
  if (!title) fail(400, 'EMPTY_TITLE', `请输入${noun}标题`);
  if (characters(title) > TITLE_MAX) fail(400, 'TITLE_TOO_LONG', `${noun}标题不能超过 ${TITLE_MAX} 个字`);
  if (!input.text.trim()) fail(400, 'EMPTY_TEXT', `请输入${noun}内容`);
  const max = await settings.get('textMax');
  if (characters(input.text) > max) fail(400, 'TEXT_TOO_LONG', `${noun}内容不能超过 ${max} 个字`);
  return { title, text: input.text };
}
