// The post editor's decisions: what may be sent, what is sent, and what follows.
import type { PostAddInput, PostAddReply, PostEditInput, PostSource } from '@community/contract';
import { writingProblem } from '../../components/editor/checks';
import type { DraftContent } from '../../components/editor/drafts';

export interface PostFields {
  title: string;
  text: string;
  sectionId: number;
}

/** What stops the post from being sent, as the member is told it; null when it may go. */
export function postProblem(f: PostFields, textMax: number): string | null {
  return writingProblem('帖子', f.title, f.text, textMax) ?? (f.sectionId ? null : '请选择圈子');
}

export function postInput(f: PostFields): PostAddInput {
  // The text byte for byte: leading spaces are Markdown.
  return { sectionId: f.sectionId, title: f.title.trim(), text: f.text, isMd: 1 };
}

/** An edit names the section only when it moves, so an unchanged one asks for no posting right. */
export function postEditInput(f: PostFields, sourceSectionId: number): PostEditInput {
  const input: PostEditInput = { title: f.title.trim(), text: f.text, isMd: 1 };
  if (f.sectionId && f.sectionId !== sourceSectionId) input.sectionId = f.sectionId;
  return input;
}

export function sourceContent(s: PostSource): DraftContent {
  return { title: s.title, text: s.text, targetId: s.sectionId, targetName: s.sectionName };
}

/** What the member is told, and the post opened when a new one is out for readers. */
export function afterPost(reply: PostAddReply): { message: string; open: string | null } {
  if (reply.status === 0) return { message: '已提交，等待审核', open: null };
  return { message: '发布成功', open: `/pages/forum/info?id=${reply.id}` };
}
