/*
 * Lists the rewards of an article and lets a member reward its author from their own balance. The
 * paying route first checks the settings, the amount and the article, then hands the writes to
 * `payOnce`, which runs them in one ledger transaction and replays the stored answer when a key is
 * repeated.
 */
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { rewardRecords, visibleArticle } from '../../services/articleDetail.ts';
import { requireMember } from '../../services/auth.ts';
import { isVip } from '../../services/users.ts';
import { failures, PageQuery } from '../schemas.ts';
import { payOnce } from './idempotency.ts';
import { CidParams, ListOf, RewardRecord } from './schemas.ts';

export default async function rewardRoutes(app: App) {
  app.get(
    '/api/articles/:cid/rewards',
    {
      // The same answer for every caller.
      config: { publicCache: true },
      schema: {
        summary: '文章打赏记录（最新在前）',
        params: CidParams,
        querystring: PageQuery,
        response: { 200: ListOf(RewardRecord), ...failures },
      },
    },
    async (req) => {
      const { cid } = req.params;
      const { page, limit } = req.query;
      await visibleArticle(app, req.member, cid);
      // `id` settles the order of rewards created at the same moment, so paging by offset neither
      // repeats nor skips them while the table is unchanged.
      const rows = await app.db
        .selectFrom('rewards')
        .selectAll()
        .where('type', '=', 'article')
        .where('toid', '=', cid)
        .orderBy('created', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return { list: await rewardRecords(app, rows) };
    },
  );

  app.post(
    '/api/articles/:cid/rewards',
    {
      schema: {
        summary: '打赏文章作者（可带 Idempotency-Key）',
        params: CidParams,
        body: Type.Object({
          num: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
          text: Type.Optional(Type.String({ maxLength: 100 })),
          idempotencyKey: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: { 200: Type.Object({ id: Type.Integer(), assets: Type.Integer() }), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const { cid } = req.params;
      const member = req.member!;
      const { num } = req.body;
      if ((await app.settings.get('dsof')) !== 1) fail(403, 'REWARD_CLOSED', '打赏功能未开启');
      const options = await app.settings.get('checkbox');
      // The schema's range is only an outer bound. With options 1, 5 and 10 configured, a `num` of
      // 7 passes the schema and is refused here.
      if (!options.some((o) => o.num === num)) fail(400, 'BAD_AMOUNT', '请选择打赏金额');
      const article = await visibleArticle(app, member, cid);
      if (article.status !== 'approved') fail(403, 'ARTICLE_WAITING', '文章还在审核中，暂不能打赏');
      if (article.authorId === member.uid) fail(400, 'SELF_REWARD', '不能打赏自己的文章');
      // The checks above run again on a retry, before any stored answer is looked up. If rewards
      // were switched off in between, the retry gets that error and not the first answer.
      return payOnce(app, req, async (trx) => {
        // The reward row goes in first because both ledger entries point to its id through
        // `refId`.
        const { id } = await trx
          .insertInto('rewards')
          .values({
            uid: member.uid,
            type: 'article',
            toid: cid,
            num,
            text: req.body.text?.trim() ?? '',
            isvip: isVip(member),
            vip: member.vip,
            created: now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const base = { type: 'reward', refId: id };
        // The payer's side goes first, and its result is the `assets` the payer sees in the
        // answer. For a reward of 30 the two moves are -30 and +30, so they cancel out.
        const assets = await app.ledger.move(trx, {
          ...base,
          uid: member.uid,
          amount: -num,
          subject: `打赏文章：${article.title.slice(0, 80)}`,
        });
        await app.ledger.move(trx, {
          ...base,
          uid: article.authorId,
          amount: num,
          subject: `文章获得打赏：${article.title.slice(0, 80)}`,
        });
        // `payOnce` stores this as JSON when a key is given, so it has to stay plain data that
        // survives a round trip.
        return { id, assets };
      });
    },
  );
}
