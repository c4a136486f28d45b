import type { PostCommentRecord, UserRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { PostCommentsTable } from '../db/types.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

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
 * Post comment records, shaped as the article comments' are. Each row is kept; a comment is
 * written once and goes with its post, whose drop (topic `post`) ends the pages that name it,
 * so a kept row outlives nothing a reader can still reach.
 */
export class PostCommentRecords {
  private readonly kept: RecordCache<PostCommentRow>;
  /** Each kept row joined with its author and quote, while those are the same objects. */
  private readonly joined = new WeakMap<PostCommentRow, PostCommentRecord>();

  constructor(
    private readonly db: Db,
    changes: Changes,
    private readonly users: UserRecords,
  ) {
    // Keyed by the comment's own id: a drop of another post's key only costs a reload.
    this.kept = new RecordCache(changes, 'post', { ttlMs: 15_000, max: 20_000 });
  }

  /** The published comments of these ids, in their order. */
  async byId(ids: number[]): Promise<PostCommentRecord[]> {
    const rows = await this.rows(ids);
    return this.of(
      ids.flatMap((id) => {
        const r = rows.get(id);
        return r?.status === 1 ? [r] : [];
      }),
    );
  }

  /** Records of rows in hand (a comment just written), in their order. */
  async of(page: PostCommentRow[]): Promise<PostCommentRecord[]> {
    const parents = await this.rows(page.map((r) => r.parent).filter((p) => p > 0));
    const users = await this.users.byId([
      ...page.map((r) => r.authorId),
      ...[...parents.values()].map((p) => p.authorId),
    ]);
    const userOf = (uid: number): UserRecord => users.get(uid) ?? goneUser(uid);
    return page.map((r) => {
      const p = parents.get(r.parent);
      const userJson = userOf(r.authorId);
      const quoted = p ? { text: p.text, userJson: userOf(p.authorId) } : null;
      let record = this.joined.get(r);
      // The same object while nothing it shows changed, so its serialized text is reused.
      if (
        record?.userJson !== userJson ||
        record.parentJson?.text !== quoted?.text ||
        record.parentJson?.userJson !== quoted?.userJson
      ) {
        record = Object.freeze({
          id: r.id,
          postId: r.postId,
          parent: r.parent,
          text: r.text,
          created: r.created,
          likes: r.likes,
          authorId: r.authorId,
          userJson,
          parentJson: quoted,
        });
        this.joined.set(r, record);
      }
      return record;
    });
  }

  private async rows(ids: number[]): Promise<Map<number, PostCommentRow>> {
    return this.kept.getMany(new Set(ids), async (missing) => {
      const rows = await this.db
        .selectFrom('post_comments')
        .select(postCommentColumns)
        .where('id', 'in', missing)
        .execute();
      return new Map(rows.map((r) => [r.id, Object.freeze(r)]));
    });
  }
}
