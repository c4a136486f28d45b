// The hosted editor screen's decisions: which page it hosts, what may be sent and what is sent.
// Articles and posts go out as the Markdown editors send them, with the HTML of the page.
import type { ArticleInput, PostAddInput } from '@community/contract';
import { type PostFields, postInput, postProblem } from '../forum/addPost';
import { type ArticleFields, articleInput, articleProblem } from '../user/post';

/** `type=add` (or none) a new article, `type=edit&cid=` one of the member's, `type=post&sectionId=` a post. */
export type HostedMode = 'article' | 'articleEdit' | 'post';

export function hostedMode(type: string | undefined): HostedMode {
  if (type === 'edit') return 'articleEdit';
  if (type === 'post') return 'post';
  return 'article';
}

export const HOSTED_PAGE: Record<HostedMode, string> = {
  article: 'edit',
  articleEdit: 'edit',
  post: 'editPost',
};

export const FRAME_TITLE: Record<HostedMode, string> = {
  article: '文章投稿',
  articleEdit: '修改文章',
  post: '发布帖子',
};

/** Something a reader would see: text, or a picture or a player. The server judges the same way. */
export function contentVisible(html: string): boolean {
  if (/<(?:img|video|audio|iframe)\b/i.test(html)) return true;
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '') !== '';
}

/** Empty HTML (`<p><br></p>`) counts as no content, so the member hears "请输入…内容". */
const asText = (html: string) => (contentVisible(html) ? html : '');

export function htmlArticleProblem(f: ArticleFields, textMax: number): string | null {
  return articleProblem({ ...f, text: asText(f.text) }, textMax);
}

export function htmlArticleInput(f: ArticleFields): ArticleInput {
  return { ...articleInput(f), isMd: 0 };
}

export function htmlPostProblem(f: PostFields, textMax: number): string | null {
  return postProblem({ ...f, text: asText(f.text) }, textMax);
}

export function htmlPostInput(f: PostFields): PostAddInput {
  return { ...postInput(f), isMd: 0 };
}
