/*
 * Serves the site settings, lets administrators change them, and delivers captcha images. Reading
 * settings and fetching a captcha need no login; the update passes requireAdmin first. The
 * handlers keep no state of their own and work through app.settings and app.captcha.
 */
import type { SiteSettings } from '@community/contract';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { requireAdmin } from '../services/auth.ts';
import { CAPTCHA_KEY } from '../services/captcha.ts';
import { failures } from './schemas.ts';

/**
 * Typed as SiteSettings for the compiler, while the runtime schema lists no fields.
 * additionalProperties must stay true, or serialization would drop the settings from the reply.
 */
const SettingsReply = Type.Unsafe<SiteSettings>(Type.Object({}, { additionalProperties: true }));

export default async function siteRoutes(app: App) {
  app.get(
    '/api/site/settings',
    { schema: { summary: '站点设置', response: { 200: SettingsReply } } },
    // Sent as stored: serialized once per cache period, not per request.
    async (_req, reply) =>
      reply.type('application/json; charset=utf-8').send((await app.settings.json()) as never),
  );

  // The schema refuses an empty body but lets any key and value through; unknown keys and wrong
  // types are left for settings.update to refuse.
  app.put(
    '/api/site/settings',
    {
      schema: {
        summary: '修改站点设置（管理员）',
        body: Type.Object({}, { additionalProperties: true, minProperties: 1, maxProperties: 200 }),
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
        querystring: Type.Object({
          key: Type.String({ pattern: CAPTCHA_KEY.source }),
          t: Type.Optional(Type.String({ maxLength: 20 })),
        }),
        response: { 200: Type.String({ description: 'image/svg+xml' }), ...failures },
      },
    },
    async (req, reply) => {
      // Sent as a string with its own content type, so it goes out unquoted despite the String
      // schema. no-store keeps an old picture from being shown for a key, and the policy stops
      // scripts if the SVG is opened as a page.
      const svg = await app.captcha.image(req.query.key);
      return reply
        .type('image/svg+xml')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
}
