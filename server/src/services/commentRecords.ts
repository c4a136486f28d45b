import type { CommentRecord, UserRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { CommentsTable } from '../db/types.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

export type CommentRow = Pick<
  Selectable<CommentsTable>,
  'coid' | 'cid' | 'authorId' | 'parent' | 'text' | 'status' | 'likes' | 'created'
>;

export const commentColumns = [
  'coid',
  'cid',
  'authorId',
  'parent',
  'text',
  'status',
  'likes',
  'created',
] as const;

/**
 * Comment records. Each comment's row is kept (topic `comment`: every write to a comment drops
 * it), so a page asks the database for its ids and for the comments it has not seen lately; the
 * quoted comment and the authors come from kept copies too.
 */
export class CommentRecords {
  private readonly kept: RecordCache<CommentRow>;
  /** Each kept row joined with its author and quote, while those are the same objects. */
  private readonly joined = new WeakMap<CommentRow, CommentRecord>();

  constructor(
    private readonly db: Db,
    changes: Changes,
    private readonly users: UserRecords,
  ) {
    this.kept = new RecordCache(changes, 'comment', { ttlMs: 15_000, max: 20_000 });
  }

  /** The published comments of these ids, in their order; one whose status changed is left out. */
  async byId(coids: number[]): Promise<CommentRecord[]> {
    const rows = await this.rows(coids);
    return this.of(
      coids.flatMap((coid) => {
        const r = rows.get(coid);
        return r?.status === 'approved' ? [r] : [];
      }),
    );
  }

  /** Records of rows in hand (a comment just written, say), in their order. */
  async of(page: CommentRow[]): Promise<CommentRecord[]> {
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
          coid: r.coid,
          cid: r.cid,
          parent: r.parent,
          text: r.text,
          status: r.status,
          created: r.created,
          likes: r.likes,
          userJson,
          parentJson: quoted,
        });
        this.joined.set(r, record);
      }
      return record;
    });
  }

  /** Rows of these ids, whatever their status: kept ones from memory, the rest in one query. */
  private async rows(coids: number[]): Promise<Map<number, CommentRow>> {
    return this.kept.getMany(new Set(coids), async (missing) => {
      const rows = await this.db
        .selectFrom('comments')
        .select(commentColumns)
        .where('coid', 'in', missing)
        .execute();
      return new Map(rows.map((r) => [r.coid, Object.freeze(r)]));
    });
  }
}
