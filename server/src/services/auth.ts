import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type CompiledQuery, sql } from 'kysely';
import { type Db, now } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import type { Changes } from './changes.ts';
import type { Trx } from './ledger.ts';
import { banMessage, isBanned, RULES } from './rights.ts';

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export type Session = { user: UserRow } | 'expired' | 'unknown';

/** How long a resolved session is trusted without asking the database, should a drop be missed. */
const SESSION_TTL_MS = 5000;
const SESSION_MAX = 20_000;

interface Resolved {
  user: UserRow;
  tokenExpires: number;
  uid: number;
  at: number;
}

/**
 * Sessions: the member holds 32 random bytes, the server only their hash. A resolved session is
 * kept in memory briefly; a write to the member (balance, group, ban, password, profile) or to
 * their sessions drops it in every process through `changes`, so none of those waits out the
 * lifetime.
 */
export class Auth {
  private readonly sessionQuery: CompiledQuery<UserRow & { tokenExpires: number }>;
  private readonly resolved = new Map<string, Resolved>();
  private readonly byUid = new Map<number, Set<string>>();
  /** Bumped by every drop: a lookup begun before one is not kept. */
  private epoch = 0;

  constructor(
    private readonly db: Db,
    private readonly ttlDays: number,
    private readonly changes: Changes,
  ) {
    // Runs on nearly every request: compiled once, then run with fresh parameters.
    this.sessionQuery = db
      .selectFrom('tokens')
      .innerJoin('users', 'users.uid', 'tokens.uid')
      .selectAll('users')
      .select('tokens.expires as tokenExpires')
      .where('tokens.tokenHash', '=', '')
      // A login that was under way while its account was deleted opens nothing.
      .where('users.deleted', '=', sql.lit(0))
      .compile();
    changes.on('member', (uid) => this.forget(uid));
    changes.onReset(() => {
      this.epoch++;
      this.resolved.clear();
      this.byUid.clear();
    });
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

  /** The member behind a token: from memory when resolved a moment ago, else in one query. */
  async session(token: string): Promise<Session> {
    const hash = sha256(token);
    const t = now();
    const kept = this.changes.reliable ? this.resolved.get(hash) : undefined;
    if (kept && Date.now() - kept.at < SESSION_TTL_MS) {
      return kept.tokenExpires <= t ? 'expired' : { user: kept.user };
    }
    const epoch = this.epoch;
    const { rows } = await this.db.executeQuery<UserRow & { tokenExpires: number }>({
      ...this.sessionQuery,
      parameters: [hash],
    });
    const row = rows[0];
    if (!row) return 'unknown';
    const { tokenExpires, ...rest } = row;
    if (tokenExpires <= t) return 'expired';
    // Shared by the requests that find it kept: nobody may change it.
    const user = Object.freeze(rest) as UserRow;
    if (epoch === this.epoch && this.changes.reliable)
      this.keep(hash, { user, tokenExpires, uid: user.uid, at: Date.now() });
    return { user };
  }

  private keep(hash: string, r: Resolved) {
    if (this.resolved.size >= SESSION_MAX) this.unkeep(this.resolved.keys().next().value!);
    this.unkeep(hash);
    this.resolved.set(hash, r);
    const hashes = this.byUid.get(r.uid) ?? new Set();
    hashes.add(hash);
    this.byUid.set(r.uid, hashes);
  }

  private unkeep(hash: string) {
    const r = this.resolved.get(hash);
    if (!r) return;
    this.resolved.delete(hash);
    const hashes = this.byUid.get(r.uid);
    hashes?.delete(hash);
    if (hashes?.size === 0) this.byUid.delete(r.uid);
  }

  /** Drops what is kept of a member's sessions here; `changes.changed('member', uid)` does it everywhere. */
  private forget(uid: number) {
    this.epoch++;
    for (const hash of this.byUid.get(uid) ?? []) this.resolved.delete(hash);
    this.byUid.delete(uid);
  }

  async revoke(token: string): Promise<void> {
    const gone = await this.db
      .deleteFrom('tokens')
      .where('tokenHash', '=', sha256(token))
      .returning('uid')
      .executeTakeFirst();
    if (gone) await this.changes.changed('member', gone.uid);
  }

  /** Ends every session of the member but the one holding `keep`, in the caller's transaction. */
  async revokeOthers(trx: Trx, uid: number, keep: string): Promise<void> {
    await trx.deleteFrom('tokens').where('uid', '=', uid).where('tokenHash', '<>', sha256(keep)).execute();
  }

  async revokeAll(uid: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('uid', '=', uid).execute();
    await this.changes.changed('member', uid);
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
  // A restricted account reads as before, marks what it read and may log out; everything else
  // it sends is refused.
  if (!READS.has(req.method) && !STILL_ALLOWED.has(req.routeOptions.url ?? '') && isBanned(req.member)) {
    fail(403, 'BANNED', banMessage(req.member.banExpire), { banExpire: req.member.banExpire });
  }
  return Promise.resolve();
}

const READS = new Set(['GET', 'HEAD']);
const STILL_ALLOWED = new Set(['/api/user/logout', '/api/inbox/read', '/api/chats/:id/read']);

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
