import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import type { OAuthProvider } from '../../config.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { authorizeUrl, fetchIdentity, PROVIDER_NAMES, PROVIDERS, SWITCH_OF } from '../../services/oauth.ts';
import { ownUser, userById } from '../../services/users.ts';
import { failures } from '../schemas.ts';
import { insertUser, Session } from '../user.ts';

const STATE_TTL = 600;
const TICKET_TTL = 120;
const COOKIE = 'oauth_state';
const LOGIN_SCREEN = '/pages/user/login';

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const random = () => randomBytes(32).toString('base64url');

const Provider = Type.Object({ provider: Type.Union(PROVIDERS.map((p) => Type.Literal(p))) });
/** Browser navigations: the address to go on to, in the header and the body alike. */
const Redirect = Type.Object({ location: Type.String() }, { description: '跳转' });

function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

const sameText = (a: string, b: string) =>
  a.length > 0 && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

function redirect(reply: FastifyReply, location: string) {
  return reply.code(302).header('location', location).type('application/json').send({ location });
}

/** Social login through the server: the app never sees the providers' secrets or tokens. */
export default async function oauthRoutes(app: App) {
  const origin = (req: FastifyRequest) => app.config.publicUrl ?? `${req.protocol}://${req.host}`;
  const callbackUri = (req: FastifyRequest, provider: OAuthProvider) =>
    `${origin(req)}/api/oauth/${provider}/callback`;
  const cookie = (req: FastifyRequest, value: string, maxAge: number) =>
    `${COOKIE}=${value}; Path=/api/oauth; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${
      origin(req).startsWith('https:') ? '; Secure' : ''
    }`;

  async function opened(provider: OAuthProvider): Promise<boolean> {
    return (await app.settings.get(SWITCH_OF[provider])) === 1 && app.config.oauth[provider].appId !== '';
  }

  app.get(
    '/api/oauth/:provider/start',
    {
      schema: {
        summary: '第三方登录：跳转到授权页',
        params: Provider,
        response: { 302: Redirect, ...failures },
      },
    },
    async (req, reply) => {
      const { provider } = req.params;
      if (!(await opened(provider))) fail(400, 'OAUTH_OFF', `${PROVIDER_NAMES[provider]}登录未开启`);
      const state = random();
      await app.db
        .insertInto('oauth_states')
        .values({ stateHash: sha256(state), provider, expires: now() + STATE_TTL })
        .execute();
      if (Math.random() < 0.05)
        await app.db.deleteFrom('oauth_states').where('expires', '<', now()).execute();
      // The state travels to the provider and back, and is also held by this browser only.
      reply.header('set-cookie', cookie(req, state, STATE_TTL));
      const cfg = app.config.oauth[provider];
      return redirect(reply, authorizeUrl(cfg, provider, callbackUri(req, provider), state));
    },
  );

  app.get(
    '/api/oauth/:provider/callback',
    {
      schema: {
        summary: '第三方登录：授权回调',
        params: Provider,
        querystring: Type.Object({
          code: Type.Optional(Type.String({ maxLength: 512 })),
          state: Type.Optional(Type.String({ maxLength: 128 })),
          error: Type.Optional(Type.String({ maxLength: 200 })),
        }),
        response: { 302: Redirect, ...failures },
      },
    },
    async (req, reply) => {
      const { provider } = req.params;
      const back = (query: string) => redirect(reply, `${LOGIN_SCREEN}?${query}`);
      const state = req.query.state ?? '';
      const held = cookieOf(req, COOKIE);
      reply.header('set-cookie', cookie(req, '', 0));
      if (!sameText(state, held)) return back('oauthError=STATE');
      const spent = await app.db
        .deleteFrom('oauth_states')
        .where('stateHash', '=', sha256(state))
        .where('provider', '=', provider)
        .where('expires', '>', now())
        .executeTakeFirst();
      if (Number(spent.numDeletedRows) !== 1) return back('oauthError=STATE');
      if (!req.query.code) return back('oauthError=DENIED');
      if (!(await opened(provider))) return back('oauthError=OFF');

      let identity: Awaited<ReturnType<typeof fetchIdentity>>;
      try {
        identity = await fetchIdentity(
          app.config.oauth[provider],
          provider,
          req.query.code,
          callbackUri(req, provider),
        );
      } catch (e) {
        req.log.warn({ provider, reason: (e as Error).message }, 'social login failed at the provider');
        return back('oauthError=PROVIDER');
      }

      const uid = await app.ledger.run(async (trx) => {
        const known = await trx
          .selectFrom('social_logins')
          .select('uid')
          .where('provider', '=', provider)
          .where('openid', '=', identity.openid)
          .executeTakeFirst();
        if (known) return known.uid;
        const uid = await insertUser(trx, { name: socialName(provider, identity.nickname) });
        await trx
          .insertInto('social_logins')
          .values({ provider, openid: identity.openid, uid, created: now() })
          .execute();
        return uid;
      });
      const user = await userById(app.db, uid);
      if (!user || user.banExpire > now()) return back('oauthError=BANNED');
      const ticket = random();
      await app.db
        .insertInto('login_tickets')
        .values({ ticketHash: sha256(ticket), uid, expires: now() + TICKET_TTL })
        .execute();
      return back(`ticket=${ticket}`);
    },
  );

  app.post(
    '/api/oauth/ticket',
    {
      schema: {
        summary: '第三方登录：用一次性凭据换取登录',
        body: Type.Object({ ticket: Type.String({ maxLength: 64 }) }),
        response: { 200: Session, ...failures },
      },
    },
    async (req) => {
      const row = await app.db
        .deleteFrom('login_tickets')
        .where('ticketHash', '=', sha256(req.body.ticket))
        .where('expires', '>', now())
        .returning('uid')
        .executeTakeFirst();
      if (!row) fail(400, 'TICKET_WRONG', '登录已过期，请重新登录');
      const user = await userById(app.db, row.uid);
      if (!user) fail(400, 'TICKET_WRONG', '登录已过期，请重新登录');
      if (user.banExpire > now()) fail(403, 'BANNED', '账号已被封禁');
      return { token: await app.auth.issue(user.uid), userInfo: ownUser(user) };
    },
  );
}

/** A login name from the provider's nickname, with a random tail so that it is free. */
function socialName(provider: OAuthProvider, nickname: string): string {
  const base =
    nickname.replace(/[^A-Za-z0-9_\u4e00-\u9fa5]/g, '').slice(0, 9) || `${PROVIDER_NAMES[provider]}用户`;
  return `${base}_${randomBytes(3).toString('hex')}`;
}
