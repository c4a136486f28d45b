// The article editor's decisions: what may be sent, what is sent, and what follows.
import {
  type ArticleInput,
  type ArticleSource,
  type ArticleWriteReply,
  splitTags,
  tagProblem,
} from '@community/contract';
import { writingProblem } from '../../components/editor/checks';
import type { DraftContent } from '../../components/editor/drafts';

export interface ArticleFields {
  title: string;
  text: string;
  categoryId: number;
  tag: string;
  shopID: number;
}

/** What stops the article from being sent, as the member is told it; null when it may go. */
export function articleProblem(f: ArticleFields, textMax: number): string | null {
  const writing = writingProblem('文章', f.title, f.text, textMax);
  if (writing) return writing;
  if (!f.categoryId) return '请选择分类';
  return tagProblem(splitTags(f.tag));
}

export function articleInput(f: ArticleFields): ArticleInput {
  return {
    title: f.title.trim(),
    // Byte for byte: leading spaces are Markdown.
    text: f.text,
    categoryId: f.categoryId,
    tag: splitTags(f.tag).join(','),
    shopId: f.shopID,
    isMd: 1,
  };
}

/** The article as the editor holds it once loaded for editing. */
export function sourceContent(s: ArticleSource): DraftContent {
  return {
    title: s.title,
    text: s.text,
    targetId: s.categoryId,
    targetName: s.categoryId ? s.categoryName : '',
    tag: s.tag,
    shopID: s.shopId,
  };
}

/** What the member is told, and the article opened when a new one is out for readers. */
export function afterArticle(
  reply: ArticleWriteReply,
  edit: boolean,
): { message: string; open: string | null } {
  if (reply.status === 'waiting') return { message: '已提交，等待审核', open: null };
  // An edit goes back to where it came from (the article, which reloads when shown again).
  return { message: '发布成功', open: edit ? null : `/pages/contents/info?cid=${reply.cid}` };
}
