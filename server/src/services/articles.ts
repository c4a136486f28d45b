import { type ArticleRecord, stripHidden } from '@community/contract';
import type { Selectable } from 'kysely';
import { type Db, inOrderOf } from '../db/index.ts';
import type { ArticlesTable } from '../db/types.ts';
import { goneUser, usersById } from './users.ts';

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

/**
 * List rows of the articles a page's id query chose, in its order. With `status`, one whose
 * status changed in between is left out rather than shown where it no longer belongs.
 */
export async function articleRowsIn(
  db: Db,
  cids: number[],
  status?: Selectable<ArticlesTable>['status'],
): Promise<ArticleListRow[]> {
  if (cids.length === 0) return [];
  let q = db.selectFrom('articles').select(articleListColumns).where('cid', 'in', cids);
  if (status) q = q.where('status', '=', status);
  return inOrderOf(cids, await q.execute(), (r) => r.cid);
}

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

/**
 * Article list records for a page of rows, in the rows' order: authors, categories and tags
 * are loaded in one query each for the whole page.
 */
export async function toArticleRecords(
  db: Db,
  rows: ArticleListRow[],
  textLength = LIST_TEXT_LENGTH,
): Promise<ArticleRecord[]> {
  if (rows.length === 0) return [];
  const cids = rows.map((r) => r.cid);
  const [users, metas] = await Promise.all([
    usersById(
      db,
      rows.map((r) => r.authorId),
    ),
    db
      .selectFrom('article_metas')
      .innerJoin('metas', 'metas.mid', 'article_metas.mid')
      .select(['article_metas.cid', 'metas.mid', 'metas.name', 'metas.type'])
      .where('article_metas.cid', 'in', cids)
      // The key's own order (cid, mid): no sort step.
      .orderBy('article_metas.cid')
      .orderBy('article_metas.mid')
      .execute(),
  ]);
  const category = new Map<number, { mid: number; name: string }[]>();
  const tags = new Map<number, { mid: number; name: string }[]>();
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
    userJson: users.get(r.authorId) ?? goneUser(r.authorId),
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
