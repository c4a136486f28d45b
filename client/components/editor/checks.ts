// Checks both editors make before sending, with the messages the server would give.
import { TITLE_MAX } from '@community/contract';

/** Characters as a member counts them: an emoji is one, not two halves. */
export function characters(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

/** What is wrong with a title and text, or null. `noun` names the writing ("文章", "帖子"). */
export function writingProblem(noun: string, title: string, text: string, textMax: number): string | null {
  const t = title.trim();
  if (!t) return `请输入${noun}标题`;
  if (characters(t) > TITLE_MAX) return `${noun}标题不能超过 ${TITLE_MAX} 个字`;
  if (!text.trim()) return `请输入${noun}内容`;
  if (textMax > 0) {
    const n = characters(text);
    if (n > textMax) return `${noun}内容不能超过 ${textMax} 个字（现在 ${n} 个字）`;
  }
  return null;
}
