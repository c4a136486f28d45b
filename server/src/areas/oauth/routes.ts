/*
 * Handles the browser's side of social login and account binding: cookies and redirects are dealt
 * with here, while app.socialLogin keeps the states and tickets and talks to the provider.
 * Starting a login or a binding sends one state out twice, in the provider's address and in a
 * cookie. The callback goes on only if both come back equal, and then redirects with a ticket, an
 * error or a binding's outcome. A ticket is finally posted back in exchange for the session.
 */
import { timingSafeEqual } from 'node:crypto';
import {
  BindStartReply,
  OAuthCallbackQuery,
  type OAuthProvider,
  OAuthProviderParams,
  OAuthTicketInput,
  Redirect,
  Session,
} from '@community/contract/account';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { failures } from '../schemas.ts';

const COOKIE = 'oauth_state';
const LOGIN_SCREEN = '/pages/user/login';
const BIND_SCREEN = '/pages/user/userbind';

function cookieOf(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Only the first equals sign separates name and value; "a=b=c" gives "b=c" for a.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return '';
}

/**
 * Empty texts never match, so a callback with neither state nor cookie is refused.
 */
const sameText = (a: string, b: string) =>
  a.length > 0 && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

function redirect(reply: FastifyReply, location: string) {
  return reply.code(302).header('location', location).type('application/json').send({ location });
}

/** Social login: the browser goes to the provider and back; the app ends with a one-time ticket. */
export default async function oauthRoutes(app: App) {
  const origin = (req: FastifyRequest) => app.config.publicUrl ?? `${req.protocol}://${req.host}`;
  // Used at the start and again at the callback, because OAuth wants the same redirect address in
  // the code exchange as in the authorisation request.
  const callbackUri = (req: FastifyRequest, provider: OAuthProvider) =>
    `${origin(req)}/api/oauth/${provider}/callback`;
  // Lax lets the cookie come along when the provider sends the browser back by a top-level GET;
  // Strict would hold it back. An age of 0 makes the browser drop it.
  const cookie = (req: FastifyRequest, value: string, maxAge: number) =>
    `${COOKIE}=${value}; Path=/api/oauth; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${
      origin(req).startsWith('https:') ? '; Secure' : ''
    }`;

  app.get(
    '/api/oauth/:provider/start',
    {
      schema: {
        summary: '第三方登录：跳转到授权页',
        params: OAuthProviderParams,
        response: { 302: Redirect, ...failures },
      },
    },
    async (req, reply) => {
      const { provider } = req.params;
      const { state, url } = await app.socialLogin.start(provider, callbackUri(req, provider));
      // The state travels to the provider and back, and is also held by this browser only.
      reply.header('set-cookie', cookie(req, state, app.socialLogin.stateTtl));
      return redirect(reply, url);
    },
  );

  app.get(
    '/api/oauth/:provider/callback',
    {
      schema: {
        summary: '第三方登录：授权回调',
        params: OAuthProviderParams,
        querystring: OAuthCallbackQuery,
        response: { 302: Redirect, ...failures },
      },
    },
    async (req, reply) => {
      const { provider } = req.params;
      const back = (query: string) => redirect(reply, `${LOGIN_SCREEN}?${query}`);
      const state = req.query.state ?? '';
      const held = cookieOf(req, COOKIE);
      // Set before any check, so the cookie is cleared however the callback ends.
      reply.header('set-cookie', cookie(req, '', 0));
      // On a mismatch the stored state is left unspent, since the service has not been called yet.
      if (!sameText(state, held)) return back('oauthError=STATE');
      const done = await app.socialLogin.callback(
        provider,
        state,
        req.query.code,
        callbackUri(req, provider),
        (reason) => req.log.warn({ provider, reason }, 'social login failed at the provider'),
      );
      // A binding reports success and failure alike to its own screen.
      if ('bind' in done) return redirect(reply, `${BIND_SCREEN}?bind=${done.bind}`);
      return back('ticket' in done ? `ticket=${done.ticket}` : `oauthError=${done.error}`);
    },
  );

  app.post(
    '/api/user/bind/:provider',
    {
      schema: {
        summary: '绑定第三方账号：取得授权页地址',
        params: OAuthProviderParams,
        response: { 200: BindStartReply, ...failures },
      },
      preHandler: requireMember,
    },
    async (req, reply) => {
      const { provider } = req.params;
      // The uid marks the stored state as a binding, which is how the callback later knows the
      // member. It is present because requireMember has run first.
      const { state, url } = await app.socialLogin.start(
        provider,
        callbackUri(req, provider),
        req.member!.uid,
      );
      // As for a login: only the browser that started may finish, so nobody can bind their own
      // provider account to a member by sending them the address.
      reply.header('set-cookie', cookie(req, state, app.socialLogin.stateTtl));
      return { url };
    },
  );

  app.post(
    '/api/oauth/ticket',
    {
      schema: {
        summary: '第三方登录：用一次性凭据换取登录',
        body: OAuthTicketInput,
        response: { 200: Session, ...failures },
      },
    },
    async (req) => app.socialLogin.redeem(req.body.ticket),
  );
}
