import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';
import { type Db, now } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import { isBanned, RULES } from './rights.ts';

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export type Session = { user: UserRow } | 'expired' | 'unknown';

/** Sessions: the member holds 32 random bytes, the server only their hash. */
export class Auth {
  private readonly sessionQuery: CompiledQuery<UserRow & { tokenExpires: number }>;

  constructor(
    private readonly db: Db,
    private readonly ttlDays: number,
  ) {
    // Runs on nearly every request: compiled once, then run with fresh parameters.
    this.sessionQuery = db
      .selectFrom('tokens')
      .innerJoin('users', 'users.uid', 'tokens.uid')
      .selectAll('users')
      .select('tokens.expires as tokenExpires')
      .where('tokens.tokenHash', '=', '')
      .compile();
  }

  async issue(uid: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const t = now();
    await this.db
      .insertInto('tokens')
      .values({ tokenHash: sha256(token), uid, created: t, expires: t + this.ttlDays * 86400 })
      .execute();
    await this.db.updateTable('users').set({ logged: t }).where('uid', '=', uid).execute();
    return token;
  }

  /** The member behind a token, in one query. */
  async session(token: string): Promise<Session> {
    const { rows } = await this.db.executeQuery<UserRow & { tokenExpires: number }>({
      ...this.sessionQuery,
      parameters: [sha256(token)],
    });
    const row = rows[0];
    if (!row) return 'unknown';
    const { tokenExpires, ...user } = row;
    if (tokenExpires <= now()) return 'expired';
    return { user };
  }

  async revoke(token: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('tokenHash', '=', sha256(token)).execute();
  }

  async revokeAll(uid: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('uid', '=', uid).execute();
  }

  /** Drops sessions past their end; called now and then, not on every request. */
  async sweep(): Promise<void> {
    await this.db.deleteFrom('tokens').where('expires', '<=', now()).execute();
  }
}

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h?.startsWith('Bearer ')) return undefined;
  const token = h.slice(7).trim();
  return token.length > 0 && token.length <= 100 ? token : undefined;
}

/**
 * Resolves the caller once per request. A refused token leaves the caller a visitor;
 * `requireMember` then says why, so the client can show its expired-login dialog.
 */
export async function resolveMember(auth: Auth, req: FastifyRequest): Promise<void> {
  const token = bearer(req);
  if (!token) return;
  const session = await auth.session(token);
  if (typeof session === 'string') {
    req.tokenState = session;
    return;
  }
  req.member = session.user;
  req.token = token;
}

export function requireMember(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!req.member) {
    if (req.tokenState) fail(401, 'LOGIN_EXPIRED', '登录状态已失效，请重新登录');
    fail(401, 'LOGIN_REQUIRED', '请先登录');
  }
  if (isBanned(req.member)) fail(403, 'BANNED', '账号已被封禁');
  return Promise.resolve();
}

export function requireAdmin(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  return requireMember(req, reply).then(() => {
    if (!RULES.administer(req.member)) fail(403, 'NO_RIGHT', '没有权限，仅管理员可操作');
  });
}

declare module 'fastify' {
  interface FastifyRequest {
    member?: UserRow;
    token?: string;
    tokenState?: 'expired' | 'unknown';
  }
}
