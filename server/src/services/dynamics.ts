import type { ArticleRecord, DynamicCommentRecord, DynamicRecord, PostRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { DynamicCommentsTable, DynamicsTable } from '../db/types.ts';
import { type ArticleRecords, parseList } from './articles.ts';
import type { Changes } from './changes.ts';
import type { CommentKind } from './commentRecords.ts';
import type { GoodsRow, GoodsRows } from './goods.ts';
import type { PostRecords } from './posts.ts';
import { RecordCache } from './recordCache.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

const dynamicColumns = [
  'id',
  'type',
  'text',
  'onlyMe',
  'picList',
  'pic',
  'poster',
  'toid',
  'authorId',
  'created',
  'likes',
  'commentsNum',
] as const;

type DynamicRow = Pick<Selectable<DynamicsTable>, (typeof dynamicColumns)[number]>;
type Forwards = 'contentJson' | 'forwardJson' | 'shopJson' | 'postJson';
/** A dynamic as lists show it, less its author and what it forwards. */
type Listed = Omit<DynamicRecord, 'userJson' | Forwards>;
type Goods = { id: number; title: string; imgurl: string; price: number; num: number };

/** Forwarded text is a preview: the records' text has its hidden parts out already. */
const PREVIEW = 200;
const ARTICLE = 1;
const DYNAMIC = 2;
const GOODS = 5;
const POST = 6;
// What a forward of something deleted or hidden shows.
const GONE_CONTENT = Object.freeze({ cid: 0, title: '', text: '', images: [] });
const GONE_DYNAMIC = Object.freeze({ id: 0, text: '', userJson: null });
const GONE_GOODS = Object.freeze({ id: 0, title: '', imgurl: '', price: 0, num: 0 });
const GONE_POST = Object.freeze({ id: 0, title: '', text: '', images: [] });

/** A joined record and what it was built from: its author, what it forwards and that one's author. */
interface Joined {
  deps: [unknown, unknown, unknown];
  record: DynamicRecord;
}

/**
 * Dynamic list records. Each dynamic's own row is kept (topic `dynamic`), and what it forwards
 * comes from the kept article, post and dynamic records, so a page whose records are all kept
 * costs no query but its ids; forwarded goods come from the kept goods rows.
 */
export class DynamicRecords {
  private readonly kept: RecordCache<Listed>;
  private readonly joined = new WeakMap<Listed, Joined>();
  /** The part of each kept goods row a forward shows, the same object while the row is. */
  private readonly goodsParts = new WeakMap<GoodsRow, Goods>();
  private readonly users: UserRecords;
  private readonly articles: ArticleRecords;
  private readonly posts: PostRecords;
  private readonly goodsRows: GoodsRows;

  constructor(
    private readonly db: Db,
    changes: Changes,
    from: { users: UserRecords; articles: ArticleRecords; posts: PostRecords; goods: GoodsRows },
  ) {
    this.kept = new RecordCache(changes, 'dynamic', { ttlMs: 15_000, max: 20_000 });
    this.users = from.users;
    this.articles = from.articles;
    this.posts = from.posts;
    this.goodsRows = from.goods;
  }

  /**
   * The records of the dynamics a page's id query chose, in its order; without `withOnlyMe`, one
   * made visible to its author alone in between is left out.
   */
  async byId(ids: number[], withOnlyMe: boolean): Promise<DynamicRecord[]> {
    const rows = await this.listed(ids);
    const page = ids.flatMap((id) => {
      const r = rows.get(id);
      return r && (withOnlyMe || r.onlyMe === 0) ? [r] : [];
    });
    const targets = (type: number) => [
      ...new Set(page.filter((r) => r.type === type && r.toid > 0).map((r) => r.toid)),
    ];
    const [articles, posts, dynamics, goods] = await Promise.all([
      this.articles.byId(targets(ARTICLE), 'approved'),
      this.posts.byId(targets(POST), 1),
      this.listed(targets(DYNAMIC)),
      this.goods(targets(GOODS)),
    ]);
    const users = await this.users.byId([
      ...page.map((r) => r.authorId),
      ...[...dynamics.values()].map((d) => d.authorId),
    ]);
    const article = new Map(articles.map((a) => [a.cid, a]));
    const post = new Map(posts.map((p) => [p.id, p]));
    const userOf = (uid: number) => users.get(uid) ?? goneUser(uid);
    return page.map((r) => {
      const userJson = userOf(r.authorId);
      const target = r.type === DYNAMIC ? dynamics.get(r.toid) : undefined;
      const forwarded = target?.onlyMe === 0 ? target : undefined;
      const shop = r.type === GOODS ? goods.get(r.toid) : undefined;
      const source =
        r.type === ARTICLE
          ? article.get(r.toid)
          : r.type === POST
            ? post.get(r.toid)
            : r.type === GOODS
              ? shop
              : forwarded;
      const deps: Joined['deps'] = [userJson, source, forwarded && userOf(forwarded.authorId)];
      const kept = this.joined.get(r);
      if (kept?.deps.every((d, i) => d === deps[i])) return kept.record;
      const record: DynamicRecord = Object.freeze({
        ...r,
        userJson,
        contentJson: r.type === ARTICLE ? content(article.get(r.toid)) : null,
        forwardJson:
          r.type !== DYNAMIC
            ? null
            : forwarded
              ? { id: forwarded.id, text: forwarded.text, userJson: userOf(forwarded.authorId) }
              : GONE_DYNAMIC,
        shopJson: r.type !== GOODS ? null : (shop ?? GONE_GOODS),
        postJson: r.type === POST ? postPart(post.get(r.toid)) : null,
      });
      this.joined.set(r, { deps, record });
      return record;
    });
  }

  /** Kept rows of the dynamics that exist among `ids`; one query for those not kept. */
  private listed(ids: number[]): Promise<Map<number, Listed>> {
    return this.kept.getMany(new Set(ids), async (missing) => {
      // onlyMe checked by the caller, not in SQL: with it there SQLite walks the onlyMe index.
      const rows = await this.db
        .selectFrom('dynamics')
        .select(dynamicColumns)
        .where('id', 'in', missing)
        .execute();
      return new Map(rows.map((r) => [r.id, Object.freeze(listedOf(r))]));
    });
  }

  /** Forwarded goods as forwards show them, from the kept goods rows. */
  private async goods(ids: number[]): Promise<Map<number, Goods>> {
    const rows = await Promise.all(ids.map((id) => this.goodsRows.get(id)));
    const out = new Map<number, Goods>();
    for (const row of rows) {
      if (!row) continue;
      let part = this.goodsParts.get(row);
      if (!part) {
        part = Object.freeze({
          id: row.id,
          title: row.title,
          imgurl: row.imgurl,
          price: row.price,
          num: row.num,
        });
        this.goodsParts.set(row, part);
      }
      out.set(row.id, part);
    }
    return out;
  }
}

function listedOf(r: DynamicRow): Listed {
  return {
    id: r.id,
    type: r.type as DynamicRecord['type'],
    text: r.text,
    onlyMe: r.onlyMe as DynamicRecord['onlyMe'],
    picList: parseList(r.picList),
    pic: r.pic,
    poster: r.poster,
    toid: r.toid,
    authorId: r.authorId,
    created: r.created,
    likes: r.likes,
    commentsNum: r.commentsNum,
  };
}

function content(a: ArticleRecord | undefined): DynamicRecord['contentJson'] {
  return a ? { cid: a.cid, title: a.title, text: a.text.slice(0, PREVIEW), images: a.images } : GONE_CONTENT;
}

function postPart(p: PostRecord | undefined): DynamicRecord['postJson'] {
  return p ? { id: p.id, title: p.title, text: p.text.slice(0, PREVIEW), images: p.images } : GONE_POST;
}

export const dynamicCommentColumns = ['id', 'dynamicId', 'authorId', 'parent', 'text', 'created'] as const;
export type DynamicCommentRow = Pick<
  Selectable<DynamicCommentsTable>,
  (typeof dynamicCommentColumns)[number]
>;

/**
 * Dynamic comments, recorded as the article comments are (CommentRecords). They are published
 * as written and go with their dynamic, whose drop (topic `dynamic`) ends the pages naming them.
 */
export const dynamicComments: CommentKind<DynamicCommentRow, DynamicCommentRecord> = {
  topic: 'dynamic',
  load: (db, ids) =>
    db.selectFrom('dynamic_comments').select(dynamicCommentColumns).where('id', 'in', ids).execute(),
  id: (r) => r.id,
  published: () => true,
  record: (r, userJson, parentJson) => ({
    id: r.id,
    dynamicId: r.dynamicId,
    parent: r.parent,
    text: r.text,
    created: r.created,
    authorId: r.authorId,
    userJson,
    parentJson,
  }),
};
