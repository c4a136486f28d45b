import {
  type ArticleInput,
  type ArticleRecord,
  type ArticleSource,
  type ArticleStatus,
  type ArticleWriteReply,
  type CategoryRecord,
  splitTags,
  tagProblem,
} from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import type { Trx } from '../../services/ledger.ts';
import { NewestPages } from '../../services/newestPages.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { SharedList } from '../../services/sharedList.ts';
import { checkedWriting, picturesIn } from '../../services/writing.ts';

/** A write drops the copy at once; the lifetime bounds what a separate tool wrote. */
const CATEGORIES_MS = 30_000;

const NO_GOODS = -1;

/** An article as it is about to be stored. */
interface Checked {
  title: string;
  text: string;
  category: number;
  tags: string[];
  shopId: number;
}

/** An article as its editor loads it, with its author for the rights check. */
interface KeptSource {
  source: Readonly<ArticleSource>;
  authorId: number;
}

function noSuchArticle(): never {
  return fail(404, 'NO_SUCH_ARTICLE', '文章不存在');
}

/** Writing articles: new ones, changes, their categories, tags and the goods inserted into them. */
export class ArticleWriting {
  /**
   * Every category with its count of published articles. The counts move only when an article
   * joins, leaves or moves between the published lists, which announce `articleList`; so does
   * any change to the categories themselves.
   */
  private readonly categories: SharedList<CategoryRecord>;
  private readonly mineIds: NewestPages<{ uid: number; status: ArticleStatus }>;
  /**
   * Each article as its editor loads it, dropped by every write to the article (topic `article`:
   * its goods going in or out announce it too). Handed out only past the rights check.
   */
  private readonly sources: RecordCache<KeptSource | undefined>;

  constructor(private readonly app: App) {
    const db = app.db;
    this.sources = new RecordCache(app.changes, 'article', { ttlMs: 10_000, max: 2000 });
    this.categories = new SharedList(app.changes, 'articleList', CATEGORIES_MS);
    // Read from the index (authorId, status, created, cid): the filters, then the order.
    this.mineIds = new NewestPages<{ uid: number; status: ArticleStatus }>(
      app,
      'articleList',
      ({ uid, status }) => ({ name: `${uid}:${status}`, key: uid }),
      (v, after) => {
        let q = db
          .selectFrom('articles')
          .select(['cid as id', 'created'])
          .where('authorId', '=', v('uid'))
          .where('status', '=', v('status'));
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'cid'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('cid', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
  }

  private get db() {
    return this.app.db;
  }

  // --- Reading -----------------------------------------------------------------------------

  /** Each top category (larger `order` first, as sections sort) followed by its own. */
  categoryList(): Promise<CategoryRecord[]> {
    return this.categories.get(async () => {
      const rows = await this.db
        .selectFrom('metas')
        .select(['mid', 'name', 'description', 'count', 'parent'])
        .where('type', '=', 'category')
        .orderBy('order', 'desc')
        .orderBy('mid')
        .execute();
      const known = new Set(rows.map((r) => r.mid));
      const top = rows.filter((r) => r.parent === 0 || !known.has(r.parent));
      const record = ({ mid, name, description, count }: (typeof rows)[number]) => ({
        mid,
        name,
        description,
        count,
      });
      return top.flatMap((t) => [t, ...rows.filter((r) => r.parent === t.mid)].map(record));
    });
  }

  /** The member's own articles in one review state, newest first. */
  async mine(uid: number, status: ArticleStatus, page: number, limit: number): Promise<ArticleRecord[]> {
    return this.app.articleRecords.byId(await this.mineIds.ids({ uid, status }, page, limit), status);
  }

  /** The article whole, hidden text included, for its author and the staff. */
  async source(member: UserRow, cid: number): Promise<ArticleSource> {
    const kept = await this.sources.get(cid, (c) => this.loadSource(c));
    if (!kept) return noSuchArticle();
    this.editable(member, { authorId: kept.authorId, status: kept.source.status });
    return kept.source;
  }

  private async loadSource(cid: number): Promise<KeptSource | undefined> {
    const row = await this.db
      .selectFrom('articles')
      .select(['cid', 'title', 'text', 'isMd', 'authorId', 'status'])
      .where('cid', '=', cid)
      .executeTakeFirst();
    if (!row) return undefined;
    const [metas, goods] = await Promise.all([
      this.db
        .selectFrom('article_metas')
        .innerJoin('metas', 'metas.mid', 'article_metas.mid')
        .select(['metas.mid', 'metas.name', 'metas.type'])
        .where('article_metas.cid', '=', cid)
        .orderBy('metas.mid')
        .execute(),
      this.db
        .selectFrom('goods')
        .select('id')
        .where('cid', '=', cid)
        .where('uid', '=', row.authorId)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst(),
    ]);
    const category = metas.find((m) => m.type === 'category');
    const source = Object.freeze({
      cid: row.cid,
      title: row.title,
      text: row.text,
      isMd: row.isMd,
      categoryId: category?.mid ?? 0,
      categoryName: category?.name ?? '',
      tag: metas
        .filter((m) => m.type === 'tag')
        .map((m) => m.name)
        .join(','),
      shopId: goods?.id ?? NO_GOODS,
      status: row.status,
    });
    return { source, authorId: row.authorId };
  }

  // --- Writing -----------------------------------------------------------------------------

  /** A new article; it waits for review while the site reviews articles, unless the staff or a certified member write it. */
  async add(member: UserRow, input: ArticleInput): Promise<ArticleWriteReply> {
    const plan = await this.checked(input);
    await this.app.antiFlood.check(member);
    const status: ArticleStatus = (await this.reviews(member)) ? 'waiting' : 'approved';
    const t = now();
    const ledger = this.app.ledger;
    const cid = await ledger.run(async (trx) => {
      const { cid } = await trx
        .insertInto('articles')
        .values({
          title: plan.title,
          text: plan.text,
          isMd: input.isMd ?? 1,
          images: JSON.stringify(picturesIn(plan.text)),
          authorId: member.uid,
          status,
          created: t,
          modified: t,
        })
        .returning('cid')
        .executeTakeFirstOrThrow();
      const mids = [plan.category, ...(await this.tagIds(trx, plan.tags))];
      await trx
        .insertInto('article_metas')
        .values(mids.map((mid) => ({ cid, mid })))
        .execute();
      if (status === 'approved') await this.count(trx, new Map(mids.map((mid) => [mid, 1])));
      if (plan.shopId !== NO_GOODS) await this.insertGoods(trx, member.uid, plan.shopId, cid);
      ledger.wrote(trx, 'article', cid);
      ledger.wrote(trx, 'articleList', member.uid);
      return cid;
    });
    await this.db.updateTable('users').set({ posttime: t }).where('uid', '=', member.uid).execute();
    await this.app.changes.changed('member', member.uid);
    return { cid, status };
  }

  /**
   * Rewrites the article: its author or the staff. While the site reviews articles, a
   * published one changed by a member who would wait for review waits again; what readers did
   * to it (reads, likes, comments) stays.
   */
  async edit(member: UserRow, cid: number, input: ArticleInput): Promise<ArticleWriteReply> {
    const found = await this.db
      .selectFrom('articles')
      .select(['cid', 'authorId', 'status', 'isMd'])
      .where('cid', '=', cid)
      .executeTakeFirst();
    const article = this.editable(member, found);
    const plan = await this.checked(input);
    await this.app.antiFlood.check(member);
    const review = await this.reviews(member);
    const ledger = this.app.ledger;
    const status = await ledger.run(async (trx) => {
      // The first write locks the row: edits of one article queue, each reading what the last left.
      const locked = await trx
        .updateTable('articles')
        .set({
          title: plan.title,
          text: plan.text,
          isMd: input.isMd ?? article.isMd,
          images: JSON.stringify(picturesIn(plan.text)),
          modified: now(),
        })
        .where('cid', '=', cid)
        .returning(['status', 'authorId'])
        .executeTakeFirst();
      if (!locked) noSuchArticle();
      const before = locked.status;
      const after: ArticleStatus = before === 'approved' && review ? 'waiting' : before;
      if (after !== before)
        await trx.updateTable('articles').set({ status: after }).where('cid', '=', cid).execute();

      const old = (await trx.selectFrom('article_metas').select('mid').where('cid', '=', cid).execute()).map(
        (r) => r.mid,
      );
      const next = [plan.category, ...(await this.tagIds(trx, plan.tags))];
      const gone = old.filter((mid) => !next.includes(mid));
      const added = next.filter((mid) => !old.includes(mid));
      if (gone.length > 0)
        await trx.deleteFrom('article_metas').where('cid', '=', cid).where('mid', 'in', gone).execute();
      if (added.length > 0)
        await trx
          .insertInto('article_metas')
          .values(added.map((mid) => ({ cid, mid })))
          .execute();
      // Each category and tag counts the published articles that carry it.
      const moves = new Map<number, number>();
      if (before === 'approved') for (const mid of old) moves.set(mid, -1);
      if (after === 'approved') for (const mid of next) moves.set(mid, (moves.get(mid) ?? 0) + 1);
      await this.count(trx, moves);

      // The author's goods no longer chosen leave the article.
      const left = await trx
        .updateTable('goods')
        .set({ cid: NO_GOODS })
        .where('cid', '=', cid)
        .where('uid', '=', locked.authorId)
        .$if(plan.shopId !== NO_GOODS, (q) => q.where('id', '!=', plan.shopId))
        .returning('id')
        .execute();
      for (const g of left) ledger.wrote(trx, 'goods', g.id);
      if (left.length > 0) ledger.wrote(trx, 'goodsList', locked.authorId);
      if (plan.shopId !== NO_GOODS) await this.insertGoods(trx, locked.authorId, plan.shopId, cid);
      ledger.wrote(trx, 'article', cid);
      ledger.wrote(trx, 'articleList', locked.authorId);
      return after;
    });
    return { cid, status };
  }

  /** The article row when the member may change it: 404 when they may not even read it. */
  private editable<R extends { authorId: number; status: ArticleStatus }>(
    member: UserRow,
    row: R | undefined,
  ): R {
    const rights = this.app.rights;
    if (!row || !rights.may(member, 'readArticle', row)) return noSuchArticle();
    rights.require(member, 'editArticle', row, '只有作者和编辑可以修改这篇文章');
    return row;
  }

  /** Whether what the member writes waits for review. */
  private async reviews(member: UserRow): Promise<boolean> {
    const certified = member.identifyConsumer === 1 || member.identifyCompany === 1;
    return (
      (await this.app.settings.get('contentsReview')) === 1 &&
      !this.app.rights.may(member, 'publishUnreviewed', { certified })
    );
  }

  /** The input as it will be stored, or a refusal saying what is wrong; goods are judged on writing. */
  private async checked(input: ArticleInput): Promise<Checked> {
    const { title, text } = await checkedWriting(this.app.settings, '文章', input);
    const category =
      input.categoryId > 0
        ? await this.db
            .selectFrom('metas')
            .select('mid')
            .where('mid', '=', input.categoryId)
            .where('type', '=', 'category')
            .executeTakeFirst()
        : undefined;
    if (!category) fail(400, 'NO_CATEGORY', '请选择文章分类');
    const tags = splitTags(input.tag);
    const problem = tagProblem(tags);
    if (problem) fail(400, 'BAD_TAGS', problem);
    return { title, text, category: category.mid, tags, shopId: input.shopId };
  }

  /**
   * The ids of these tags, each made when missing. Two members adding the same new tag at once
   * both get the one row: the insert skips what exists (or what the other just wrote, once it
   * commits), and the select then finds it. Names go in one order, so two such inserts never
   * wait on each other in a circle.
   */
  private async tagIds(trx: Trx, names: string[]): Promise<number[]> {
    if (names.length === 0) return [];
    const sorted = [...names].sort();
    await trx
      .insertInto('metas')
      .values(sorted.map((name) => ({ type: 'tag' as const, name })))
      .onConflict((oc) => oc.columns(['type', 'name']).doNothing())
      .execute();
    const rows = await trx
      .selectFrom('metas')
      .select(['mid', 'name'])
      .where('type', '=', 'tag')
      .where('name', 'in', sorted)
      .execute();
    const byName = new Map(rows.map((r) => [r.name, r.mid]));
    return names.map((n) => byName.get(n)!);
  }

  /**
   * Moves the published-article counts of categories and tags by one up or down, each row in
   * id order: two writes moving the same rows never wait on each other in a circle.
   */
  private async count(trx: Trx, moves: Map<number, number>) {
    for (const [mid, by] of [...moves].sort(([a], [b]) => a - b)) {
      if (by === 0) continue;
      await trx
        .updateTable('metas')
        .set((eb) => ({ count: eb('count', by > 0 ? '+' : '-', 1) }))
        .where('mid', '=', mid)
        .$if(by < 0, (q) => q.where('count', '>', 0))
        .execute();
    }
  }

  /**
   * Puts the author's goods into the article, out of any other article of theirs. The update
   * names the author, so goods of anyone else change nothing and the whole write is refused.
   */
  private async insertGoods(trx: Trx, authorId: number, goodsId: number, cid: number) {
    const ledger = this.app.ledger;
    const was = await trx
      .selectFrom('goods')
      .select('cid')
      .where('id', '=', goodsId)
      .where('uid', '=', authorId)
      .executeTakeFirst();
    const moved = await trx
      .updateTable('goods')
      .set({ cid })
      .where('id', '=', goodsId)
      .where('uid', '=', authorId)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) fail(400, 'NOT_OWN_GOODS', '只能插入作者自己的商品');
    ledger.wrote(trx, 'goods', goodsId);
    ledger.wrote(trx, 'goodsList', authorId);
    if (was && was.cid > 0 && was.cid !== cid) ledger.wrote(trx, 'article', was.cid);
  }
}
