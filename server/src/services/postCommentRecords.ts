import type { PostCommentRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { PostCommentsTable } from '../db/types.ts';
import type { CommentKind } from './commentRecords.ts';

export const postCommentColumns = [
  'id',
  'postId',
  'authorId',
  'parent',
  'text',
  'status',
  'likes',
  'created',
] as const;

export type PostCommentRow = Pick<Selectable<PostCommentsTable>, (typeof postCommentColumns)[number]>;

/**
 * Post comments, recorded as the article comments are (CommentRecords). A comment is written once
 * and goes with its post, whose drop (topic `post`) ends the pages that name it, so a kept row
 * outlives nothing a reader can still reach; keyed by the comment's own id, a drop of another
 * post's key only costs a reload.
 */
export const postComments: CommentKind<PostCommentRow, PostCommentRecord> = {
  topic: 'post',
  load: (db, ids) =>
    db.selectFrom('post_comments').select(postCommentColumns).where('id', 'in', ids).execute(),
  id: (r) => r.id,
  published: (r) => r.status === 1,
  record: (r, userJson, parentJson) => ({
    id: r.id,
    postId: r.postId,
    parent: r.parent,
    text: r.text,
    created: r.created,
    likes: r.likes,
    authorId: r.authorId,
    userJson,
    parentJson,
  }),
};
