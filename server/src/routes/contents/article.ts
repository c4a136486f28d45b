/*
 * Serves one article's detail and lets a signed-in member switch a like or a favourite on and off.
 * Both switches run the visibility check first and then share `setFlag`, which keeps the member's
 * row and the article's counter in step and hands back the counter. The like answer passes that
 * number on, while the favourite answer reports only the new state.
 */
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { LikesTable } from '../../db/types.ts';
import { articleDetail, ViewCounter, visibleArticle } from '../../services/articleDetail.ts';
import { requireMember } from '../../services/auth.ts';
import { failures } from '../schemas.ts';
import { ArticleDetailReply, CidParams } from './schemas.ts';

type Counter = 'likes' | 'marks';

/** Likes and favourites: one row per member, and the article's counter moved in the same transaction. */
async function setFlag(app: App, table: Counter, cid: number, uid: number, on: boolean) {
  return app.ledger.run(async (trx) => {
    const where = { type: 'article' as LikesTable['type'], toid: cid, uid };
    // Counts rows really inserted or deleted. A second like hits the conflict and gives 0, as does
    // removing a like that was not there, so both requests can be repeated freely.
    let changed: bigint;
    if (on) {
      const res = await trx
        .insertInto(table)
        .values({ ...where, created: now() })
        .onConflict((oc) => oc.columns(['type', 'toid', 'uid']).doNothing())
        .executeTakeFirst();
      changed = res.numInsertedOrUpdatedRows ?? 0n;
    } else {
      const res = await trx
        .deleteFrom(table)
        .where('type', '=', where.type)
        .where('toid', '=', cid)
        .where('uid', '=', uid)
        .executeTakeFirst();
      changed = res.numDeletedRows;
    }
    // Moving the counter only on a real change keeps it from drifting: with 5 likes, a new like
    // gives 6, and the same member liking again leaves 6.
    if (changed > 0n) {
      await trx
        .updateTable('articles')
        .set((eb) => ({ [table]: eb(table, on ? '+' : '-', 1) }))
        .where('cid', '=', cid)
        .execute();
    }
    // Read inside the transaction, so the number includes the change just made. A missing article
    // row throws here instead of returning a made-up count.
    const row = await trx
      .selectFrom('articles')
      .select(table)
      .where('cid', '=', cid)
      .executeTakeFirstOrThrow();
    return (row as Record<Counter, number>)[table];
  });
}

export default async function articleRoutes(app: App) {
  const views = new ViewCounter(app);
  app.addHook('onClose', () => views.flush());

  app.get(
    '/api/articles/:cid',
    {
      schema: {
        summary: '文章详情（含作者、分类、标签、商品、打赏与当前用户的状态）',
        params: CidParams,
        response: { 200: ArticleDetailReply, ...failures },
      },
    },
    async (req) => {
      // Trailing slashes are cut so that a path can be appended. `||` rather than `??` also sends
      // an empty result to the request's own protocol and host.
      const site = app.config.publicUrl?.replace(/\/+$/, '') || `${req.protocol}://${req.host}`;
      return articleDetail(app, views, req.member, req.params.cid, site);
    },
  );

  const LikeReply = Type.Object({ isLikes: Type.Integer(), likes: Type.Integer() });
  for (const [method, on] of [
    ['POST', true],
    ['DELETE', false],
  ] as const) {
    app.route({
      method,
      url: '/api/articles/:cid/like',
      schema: {
        summary: on ? '点赞文章' : '取消点赞',
        params: CidParams,
        response: { 200: LikeReply, ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        const { cid } = req.params as { cid: number };
        // Awaited before the write, so a rejection here leaves the flag and counter untouched.
        await visibleArticle(app, req.member, cid);
        const likes = await setFlag(app, 'likes', cid, req.member!.uid, on);
        return { isLikes: on ? 1 : 0, likes };
      },
    });
    app.route({
      method,
      url: '/api/articles/:cid/mark',
      schema: {
        summary: on ? '收藏文章' : '取消收藏',
        params: CidParams,
        response: { 200: Type.Object({ isMark: Type.Integer() }), ...failures },
      },
      preHandler: requireMember,
      handler: async (req) => {
        const { cid } = req.params as { cid: number };
        await visibleArticle(app, req.member, cid);
        await setFlag(app, 'marks', cid, req.member!.uid, on);
        return { isMark: on ? 1 : 0 };
      },
    });
  }
}
