/*
 * Serves the site's settings and the captcha image over HTTP, leaving the work to `app.settings`
 * and `app.captcha`. Anyone may read the settings, while changing them requires an administrator.
 */
import { CaptchaQuery, SettingsInput, SettingsReply } from '@community/contract/site';
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { requireAdmin } from '../../services/auth.ts';
import { failures } from '../schemas.ts';

/** Site settings and image codes. */
export default async function siteRoutes(app: App) {
  // The reply is JSON text already, so its content type is set by hand, and `as never` gets the
  // string past the reply type declared by the schema.
  app.get(
    '/api/site/settings',
    { schema: { summary: '站点设置', response: { 200: SettingsReply } } },
    // Sent as stored: serialized once per cache period, not per request.
    async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send((await app.settings.json()) as never),
  );

  app.put(
    '/api/site/settings',
    {
      schema: {
        summary: '修改站点设置（管理员）',
        body: SettingsInput,
        response: { 200: SettingsReply, ...failures },
      },
      preHandler: requireAdmin,
    },
    async (req) => app.settings.update(req.body as Record<string, unknown>),
  );

  app.get(
    '/api/captcha',
    {
      schema: {
        summary: '图片验证码',
        querystring: CaptchaQuery,
        response: { 200: Type.String({ description: 'image/svg+xml' }), ...failures },
      },
    },
    async (req, reply) => {
      // `no-store` keeps a cache from answering a later request for the same key with an old
      // image. The policy stops the SVG from running scripts or loading anything when it is opened
      // as a page, and allows only its inline styles.
      const svg = await app.captcha.image(req.query.key);
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
}
