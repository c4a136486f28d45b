import { AdsRandomQuery, AdsRandomReply } from '@community/contract/ads';
import type { App } from '../../app.ts';
import { failures } from '../schemas.ts';

/** Ads as displays get them. */
export default async function adsRoutes(app: App) {
  app.get(
    '/api/ads/random',
    {
      schema: {
        summary: '随机取一条投放中的广告（0 推流，1 横幅，2 启动图）',
        querystring: AdsRandomQuery,
        response: { 200: AdsRandomReply, ...failures },
      },
    },
    async (req) => ({ ad: await app.ads.random(req.query.type) }),
  );
}
