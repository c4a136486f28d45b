// Comment records as the comment rows draw them (the detail screens' answers).
import type { Flag, PostCommentRecord, UserRecord } from '@community/contract';

/** The comment a reply answers, quoted above the reply. */
export interface QuotedComment {
  text: string;
  userJson: UserRecord;
}

/** A comment on an article. */
export interface ArticleComment {
  coid: number;
  cid: number;
  text: string;
  created: number;
  likes: number;
  userJson: UserRecord;
  /** The comment answered; null for a comment on the article itself. */
  parentJson: QuotedComment | null;
  isLikes?: Flag;
}

/** A comment on a post, as the post screen's answers carry it. */
export type PostComment = PostCommentRecord;
