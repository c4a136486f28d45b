import { type ArticleRecord, stripHidden } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { ArticlesTable } from '../db/types.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

/** The columns a list row needs; `text` is cut before it is sent. */
export const articleListColumns = [
  'cid',
  'title',
  'text',
  'isMd',
  'images',
  'authorId',
  'status',
  'commentsNum',
  'likes',
  'views',
  'isTop',
  'isrecommend',
  'created',
  'modified',
] as const;

export type ArticleListRow = Pick<Selectable<ArticlesTable>, (typeof articleListColumns)[number]>;

/** Enough source text for a row's two-line preview; the client turns it into plain text. */
export const LIST_TEXT_LENGTH = 300;

export function parseList(json: string): string[] {
  try {
    const v = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

type Meta = { mid: number; name: string };
/** An article as lists show it, less its author (drawn from the member's own kept record). */
type Listed = Omit<ArticleRecord, 'userJson'>;

/**
 * Article list records. Each article's is kept (topic `article`: every write to an article drops
 * it), so a page asks the database for its ids and for the articles it has not seen lately.
 * The view counter's flushes do not drop it: a list's views may lag by the copy's lifetime.
 */
export class ArticleRecords {
  private readonly kept: RecordCache<Listed>;
  /** Each kept article joined with its author's record, while that record is the same object. */
  private readonly joined = new WeakMap<Listed, ArticleRecord>();

  constructor(
    private readonly db: Db,
    changes: Changes,
    private readonly users: UserRecords,
  ) {
    this.kept = new RecordCache(changes, 'article', { ttlMs: 15_000, max: 20_000 });
  }

  /**
   * The records of the articles a page's id query chose, in its order. With `status`, one whose
   * status changed in between is left out rather than shown where it no longer belongs.
   */
  async byId(cids: number[], status?: Selectable<ArticlesTable>['status']): Promise<ArticleRecord[]> {
    const found = await this.kept.getMany(cids, async (missing) => {
      const rows = await this.db
        .selectFrom('articles')
        .select(articleListColumns)
        .where('cid', 'in', missing)
        .execute();
      return new Map((await this.listed(rows)).map((r) => [r.cid, Object.freeze(r)]));
    });
    const page = cids.flatMap((cid) => {
      const r = found.get(cid);
      return r && (!status || r.status === status) ? [r] : [];
    });
    const users = await this.users.byId(page.map((r) => r.authorId));
    // The same objects while nothing changed, so their serialized text can be reused (keptItems).
    return page.map((r) => {
      const userJson = users.get(r.authorId) ?? goneUser(r.authorId);
      let record = this.joined.get(r);
      if (record?.userJson !== userJson) {
        record = Object.freeze({ ...r, userJson });
        this.joined.set(r, record);
      }
      return record;
    });
  }

  /** Records of rows the caller read itself (the article screen's, with all its text); not kept. */
  async of(rows: ArticleListRow[], textLength = LIST_TEXT_LENGTH): Promise<ArticleRecord[]> {
    return this.withAuthors(await this.listed(rows, textLength));
  }

  private async withAuthors(list: Listed[]): Promise<ArticleRecord[]> {
    const users = await this.users.byId(list.map((r) => r.authorId));
    return list.map((r) => ({ ...r, userJson: users.get(r.authorId) ?? goneUser(r.authorId) }));
  }

  /** Rows with their categories and tags, one query for them all. */
  private async listed(rows: ArticleListRow[], textLength = LIST_TEXT_LENGTH): Promise<Listed[]> {
    if (rows.length === 0) return [];
    const metas = await this.db
      .selectFrom('article_metas')
      .innerJoin('metas', 'metas.mid', 'article_metas.mid')
      .select(['article_metas.cid', 'metas.mid', 'metas.name', 'metas.type'])
      .where(
        'article_metas.cid',
        'in',
        rows.map((r) => r.cid),
      )
      // The key's own order (cid, mid): no sort step.
      .orderBy('article_metas.cid')
      .orderBy('article_metas.mid')
      .execute();
    const category = new Map<number, Meta[]>();
    const tags = new Map<number, Meta[]>();
    for (const m of metas) {
      const into = m.type === 'category' ? category : tags;
      const list = into.get(m.cid) ?? [];
      list.push({ mid: m.mid, name: m.name });
      into.set(m.cid, list);
    }
    return rows.map((r) => ({
      cid: r.cid,
      title: r.title,
      // Hidden text never travels in a list, whoever asks: stripped before the cut.
      text: stripHidden(r.text).slice(0, textLength),
      isMd: r.isMd,
      images: parseList(r.images),
      created: r.created,
      modified: r.modified,
      authorId: r.authorId,
      category: category.get(r.cid) ?? [],
      tagList: tags.get(r.cid) ?? [],
      commentsNum: r.commentsNum,
      likes: r.likes,
      views: r.views,
      isTop: r.isTop,
      isrecommend: r.isrecommend,
      status: r.status as ArticleRecord['status'],
    }));
  }
}
