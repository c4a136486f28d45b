import type { CommentRecord, UserRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { CommentsTable } from '../db/types.ts';
import type { Changes, Topic } from './changes.ts';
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

/** What both kinds of comment rows hold that a record's author and quote are drawn from. */
interface QuotingRow {
  authorId: number;
  parent: number;
  text: string;
}

type Quote = { text: string; userJson: UserRecord } | null;

/** What sets one kind of comment apart: its table, its published status and the record its row makes. */
export interface CommentKind<Row extends QuotingRow, Rec> {
  /** The topic whose drops end a kept row. */
  topic: Topic;
  /** Rows of these ids, whatever their status. */
  load(db: Db, ids: number[]): Promise<Row[]>;
  id(row: Row): number;
  published(row: Row): boolean;
  record(row: Row, userJson: UserRecord, parentJson: Quote): Rec;
}

/** Article comments; every write to one drops it (topic `comment`). */
export const articleComments: CommentKind<CommentRow, CommentRecord> = {
  topic: 'comment',
  load: (db, coids) => db.selectFrom('comments').select(commentColumns).where('coid', 'in', coids).execute(),
  id: (r) => r.coid,
  published: (r) => r.status === 'approved',
  record: (r, userJson, parentJson) => ({
    coid: r.coid,
    cid: r.cid,
    parent: r.parent,
    text: r.text,
    status: r.status,
    created: r.created,
    likes: r.likes,
    userJson,
    parentJson,
  }),
};

/**
 * Comment records. Each comment's row is kept, so a page asks the database for its ids and for
 * the comments it has not seen lately; the quoted comment and the authors come from kept copies too.
 */
export class CommentRecords<Row extends QuotingRow, Rec extends { userJson: UserRecord; parentJson: Quote }> {
  private readonly kept: RecordCache<Row>;
  /** Each kept row joined with its author and quote, while those are the same objects. */
  private readonly joined = new WeakMap<Row, Rec>();

  constructor(
    private readonly db: Db,
    changes: Changes,
    private readonly users: UserRecords,
    private readonly kind: CommentKind<Row, Rec>,
  ) {
    this.kept = new RecordCache(changes, kind.topic, { ttlMs: 15_000, max: 20_000 });
  }

  /** The published comments of these ids, in their order; one whose status changed is left out. */
  async byId(ids: number[]): Promise<Rec[]> {
    const rows = await this.rows(ids);
    return this.of(
      ids.flatMap((id) => {
        const r = rows.get(id);
        return r && this.kind.published(r) ? [r] : [];
      }),
    );
  }

  /** Records of rows in hand (a comment just written, say), in their order. */
  async of(page: Row[]): Promise<Rec[]> {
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
        record = Object.freeze(this.kind.record(r, userJson, quoted));
        this.joined.set(r, record);
      }
      return record;
    });
  }

  /** Rows of these ids, whatever their status: kept ones from memory, the rest in one query. */
  private async rows(ids: number[]): Promise<Map<number, Row>> {
    return this.kept.getMany(new Set(ids), async (missing) => {
      const rows = await this.kind.load(this.db, missing);
      return new Map(rows.map((r) => [this.kind.id(r), Object.freeze(r)]));
    });
  }
}

/** The article comments' records, kept app-wide (`app.commentRecords`). */
export type ArticleCommentRecords = CommentRecords<CommentRow, CommentRecord>;
