import { Type } from 'typebox';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import { failures } from './schemas.ts';

export const AdShown = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Integer(),
  intro: Type.String(),
  imgurl: Type.String(),
  img: Type.String(),
  url: Type.String(),
  urltype: Type.Integer(),
  day: Type.Integer(),
  price: Type.Integer(),
  uid: Type.Integer(),
  created: Type.Integer(),
});

/** Ads as displays get them. */
export default async function adsRoutes(app: App) {
  app.get(
    '/api/ads/random',
    {
      schema: {
        summary: '随机取一条投放中的广告（0 推流，1 横幅，2 启动图）',
        querystring: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 2 }) }),
        response: { 200: Type.Object({ ad: Type.Union([AdShown, Type.Null()]) }), ...failures },
      },
    },
    async (req) => {
      // Running ads of a kind are a handful (the slots are few): pick one in memory.
      const running = await app.db
        .selectFrom('ads')
        .select(['id', 'name', 'type', 'intro', 'imgurl', 'url', 'urltype', 'day', 'price', 'uid', 'created'])
        .where('type', '=', req.query.type)
        .where('expires', '>', now())
        .where('imgurl', '!=', '')
        .limit(100)
        .execute();
      if (running.length === 0) return { ad: null };
      const ad = running[Math.floor(Math.random() * running.length)];
      return { ad: { ...ad, img: ad.imgurl } };
    },
  );
}
