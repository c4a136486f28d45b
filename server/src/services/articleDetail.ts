import type { Selectable } from 'kysely';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import type { GoodsTable, UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import { goneUser, toArticleRecords, usersById } from './articles.ts';
import { textFor } from './markup.ts';

export const REWARD_ROW_SIZE = 7;

export const mayManage = (u: UserRow | undefined) =>
  u?.groupKey === 'administrator' || u?.groupKey === 'editor';

/** An article the viewer may open: published, or waiting and theirs (or they review it). */
export async function visibleArticle(app: App, viewer: UserRow | undefined, cid: number) {
  const row = await app.db.selectFrom('articles').selectAll().where('cid', '=', cid).executeTakeFirst();
  if (!row || (row.status !== 'approved' && viewer?.uid !== row.authorId && !mayManage(viewer))) {
    fail(404, 'NO_SUCH_ARTICLE', '文章不存在');
  }
  return row;
}

type GoodsRow = Selectable<GoodsTable>;

/** Goods as a reader sees them: the paid content only for the seller and buyers. */
export function goodsRecord(g: GoodsRow, withValue: boolean) {
  return {
    id: g.id,
    type: g.type,
    title: g.title,
    imgurl: g.imgurl,
    price: g.price,
    vipDiscount: g.vipDiscount,
    num: g.num,
    integral: g.integral,
    cid: g.cid,
    uid: g.uid,
    created: g.created,
    text: g.text,
    isMd: g.isMd,
    ...(withValue ? { value: g.value } : {}),
  };
}

/** Ids of the goods among `ids` that `uid` has bought. */
export async function boughtOf(app: App, uid: number | undefined, ids: number[]): Promise<Set<number>> {
  if (!uid || ids.length === 0) return new Set();
  const rows = await app.db
    .selectFrom('orders')
    .select('shopId')
    .distinct()
    .where('uid', '=', uid)
    .where('shopId', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.shopId));
}

/** Reward rows with their rewarders, one query for the page. */
export async function rewardRecords(app: App, rows: RewardRow[]) {
  const users = await usersById(
    app.db,
    rows.map((r) => r.uid),
  );
  return rows.map((r) => ({ ...r, userJson: users.get(r.uid) ?? goneUser(r.uid) }));
}

type RewardRow = {
  id: number;
  uid: number;
  type: string;
  toid: number;
  num: number;
  text: string;
  isvip: number;
  vip: number;
  created: number;
};

async function bannerAd(app: App) {
  const running = await app.db
    .selectFrom('ads')
    .select(['id', 'name', 'type', 'intro', 'imgurl', 'url', 'urltype', 'day', 'price', 'uid', 'created'])
    .where('type', '=', 1)
    .where('expires', '>', now())
    .where('imgurl', '!=', '')
    .limit(20)
    .execute();
  if (running.length === 0) return null;
  const ad = running[Math.floor(Math.random() * running.length)];
  return { ...ad, img: ad.imgurl };
}

/**
 * Reads are counted in memory and written a few seconds later in one transaction, so opening
 * an article never waits on a disk write.
 */
export class ViewCounter {
  private pending = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly app: App,
    private readonly everyMs = 5000,
  ) {}

  count(cid: number) {
    this.pending.set(cid, (this.pending.get(cid) ?? 0) + 1);
    this.timer ??= setTimeout(() => this.flush(), this.everyMs).unref();
  }

  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending.clear();
    try {
      await this.app.db.transaction().execute(async (trx) => {
        for (const [cid, n] of batch) {
          await trx
            .updateTable('articles')
            .set((eb) => ({ views: eb('views', '+', n) }))
            .where('cid', '=', cid)
            .execute();
        }
      });
    } catch (err) {
      this.app.log.warn({ err }, '阅读数写入失败');
    }
  }
}

/** Everything the article screen shows, relative to the viewer. */
export async function articleDetail(
  app: App,
  views: ViewCounter,
  viewer: UserRow | undefined,
  cid: number,
  siteUrl: string,
) {
  const row = await visibleArticle(app, viewer, cid);
  const uid = viewer?.uid;
  const [[record], goods, liked, marked, followed, rewards, rewardCount, text, ad] = await Promise.all([
    toArticleRecords(app.db, [row], Number.MAX_SAFE_INTEGER),
    app.db.selectFrom('goods').selectAll().where('cid', '=', cid).orderBy('id').execute(),
    uid
      ? app.db
          .selectFrom('likes')
          .select('id')
          .where('type', '=', 'article')
          .where('toid', '=', cid)
          .where('uid', '=', uid)
          .executeTakeFirst()
      : undefined,
    uid
      ? app.db
          .selectFrom('marks')
          .select('id')
          .where('type', '=', 'article')
          .where('toid', '=', cid)
          .where('uid', '=', uid)
          .executeTakeFirst()
      : undefined,
    uid && uid !== row.authorId
      ? app.db
          .selectFrom('relations')
          .select('uid')
          .where('uid', '=', uid)
          .where('toid', '=', row.authorId)
          .executeTakeFirst()
      : undefined,
    app.db
      .selectFrom('rewards')
      .selectAll()
      .where('type', '=', 'article')
      .where('toid', '=', cid)
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(REWARD_ROW_SIZE)
      .execute(),
    app.db
      .selectFrom('rewards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type', '=', 'article')
      .where('toid', '=', cid)
      .executeTakeFirstOrThrow(),
    textFor(app.db, viewer, row),
    bannerAd(app),
  ]);
  const bought = await boughtOf(
    app,
    uid,
    goods.map((g) => g.id),
  );
  const owns = (g: GoodsRow) => g.uid === uid || bought.has(g.id);
  // The paid block shows the paid-to-view goods the reader may open; other kinds stay cards.
  const readable = goods.filter((g) => g.type === 4 && owns(g));
  views.count(cid);
  return {
    article: {
      ...record,
      text,
      html: text,
      views: record.views + 1,
      isLikes: liked ? 1 : 0,
      isMark: marked ? 1 : 0,
      isFollow: !uid ? 0 : uid === row.authorId ? -1 : followed ? 1 : 0,
      shopValue: readable.map((g) => g.value).join('\n\n'),
      shopIsMd: readable[0]?.isMd ?? 1,
      shopList: goods.map((g) => goodsRecord(g, owns(g))),
      isBuy: goods.some(owns) ? 1 : 0,
    },
    rewardLog: await rewardRecords(app, rewards),
    rewardTotal: Number(rewardCount.n),
    bannerAdsInfo: ad,
    link: `${siteUrl}/pages/contents/info?cid=${cid}`,
  };
}
