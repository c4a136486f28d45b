import { type PostRecord, stripHidden } from '@community/contract';
import type { Selectable } from 'kysely';
import { type Db, inOrderOf } from '../db/index.ts';
import type { PostsTable } from '../db/types.ts';
import { LIST_TEXT_LENGTH, parseList } from './articles.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

/** The columns a post row needs; `text` is cut before it is sent. */
export const postListColumns = [
  'id',
  'sectionId',
  'authorId',
  'title',
  'text',
  'isMd',
  'images',
  'status',
  'isrecommend',
  'isTop',
  'isswiper',
  'views',
  'likes',
  'commentsNum',
  'created',
  'modified',
] as const;

export type PostListRow = Pick<Selectable<PostsTable>, (typeof postListColumns)[number]>;

/** List rows of the published posts a page's id query chose, in its order. */
export async function publishedPostRowsIn(db: Db, ids: number[]): Promise<PostListRow[]> {
  if (ids.length === 0) return [];
  // Status checked here, not in SQL: with it there SQLite walks the status index, not the ids.
  const rows = await db.selectFrom('posts').select(postListColumns).where('id', 'in', ids).execute();
  return inOrderOf(
    ids,
    rows.filter((r) => r.status === 1),
    (r) => r.id,
  );
}

/** Post list records for a page of rows, in the rows' order; authors and sections in one query each. */
export async function toPostRecords(
  db: Db,
  users: UserRecords,
  rows: PostListRow[],
  textLength = LIST_TEXT_LENGTH,
): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const sectionIds = [...new Set(rows.map((r) => r.sectionId))];
  const [authors, sections] = await Promise.all([
    users.byId(rows.map((r) => r.authorId)),
    db.selectFrom('sections').select(['id', 'name', 'pic']).where('id', 'in', sectionIds).execute(),
  ]);
  const sectionOf = new Map(sections.map((s) => [s.id, s]));
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    // Hidden text never travels in a list, whoever asks: stripped before the cut.
    text: stripHidden(r.text).slice(0, textLength),
    isMd: r.isMd,
    images: parseList(r.images),
    created: r.created,
    modified: r.modified,
    status: r.status as PostRecord['status'],
    isrecommend: r.isrecommend,
    isTop: r.isTop,
    isswiper: r.isswiper,
    views: r.views,
    likes: r.likes,
    commentsNum: r.commentsNum,
    authorId: r.authorId,
    userJson: authors.get(r.authorId) ?? goneUser(r.authorId),
    sectionId: r.sectionId,
    sectionInfo: sectionOf.get(r.sectionId) ?? { id: r.sectionId, name: '', pic: '' },
  }));
}
