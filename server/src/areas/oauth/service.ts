import { createHash, randomBytes } from 'node:crypto';
import type { OAuthProvider, Session } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { authorizeUrl, fetchIdentity, PROVIDER_NAMES, SWITCH_OF } from '../../services/oauth.ts';
import { insertUser, liveUserById } from '../../services/users.ts';

const STATE_TTL = 600;
const TICKET_TTL = 120;

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
export const randomToken = () => randomBytes(32).toString('base64url');

/** Why a social login came back without a ticket; the login screen explains each. */
export type OAuthError = 'STATE' | 'DENIED' | 'OFF' | 'PROVIDER' | 'BANNED';

/**
 * How a binding ended, for the binding screen: 'ok', or why not: DENIED, OFF, PROVIDER as for a
 * login; TAKEN the provider account is bound to another member; BOUND the member already has
 * another account of that provider; GONE the member's account no longer exists.
 */
export type BindOutcome = 'ok' | 'DENIED' | 'OFF' | 'PROVIDER' | 'TAKEN' | 'BOUND' | 'GONE';

/** Social login through the server: the app never sees the providers' secrets or tokens. */
export class SocialLogin {
  readonly stateTtl = STATE_TTL;

  constructor(private readonly app: App) {}

  private get db() {
    return this.app.db;
  }

  async opened(provider: OAuthProvider): Promise<boolean> {
    return (
      (await this.app.settings.get(SWITCH_OF[provider])) === 1 && this.app.config.oauth[provider].appId !== ''
    );
  }

  /**
   * A fresh state, stored hashed, and the provider's authorisation address carrying it. With
   * `bindFor` the state binds the provider account to that member instead of logging in.
   */
  async start(
    provider: OAuthProvider,
    callbackUri: string,
    bindFor?: number,
  ): Promise<{ state: string; url: string }> {
    if (!(await this.opened(provider))) fail(400, 'OAUTH_OFF', `${PROVIDER_NAMES[provider]}登录未开启`);
    if (
      bindFor !== undefined &&
      this.app.ownAccount.isBound(await this.app.ownAccount.bindings(bindFor), provider)
    ) {
      fail(409, 'ALREADY_BOUND', `您已绑定${PROVIDER_NAMES[provider]}账号，如需更换请先解绑`);
    }
    const state = randomToken();
    await this.db
      .insertInto('oauth_states')
      .values({
        stateHash: sha256(state),
        provider,
        expires: now() + STATE_TTL,
        ...(bindFor !== undefined ? { purpose: 'bind' as const, uid: bindFor } : {}),
      })
      .execute();
    if (Math.random() < 0.05) await this.db.deleteFrom('oauth_states').where('expires', '<', now()).execute();
    return { state, url: authorizeUrl(this.app.config.oauth[provider], provider, callbackUri, state) };
  }

  /**
   * The provider's answer: the state is spent once, the identity fetched, the member found or
   * made. Ends in a one-time ticket the app trades for a login, or in the reason it failed.
   */
  async callback(
    provider: OAuthProvider,
    state: string,
    code: string | undefined,
    callbackUri: string,
    log: (reason: string) => void,
  ): Promise<{ ticket: string } | { error: OAuthError } | { bind: BindOutcome }> {
    const spent = await this.db
      .deleteFrom('oauth_states')
      .where('stateHash', '=', sha256(state))
      .where('provider', '=', provider)
      .where('expires', '>', now())
      .returning(['purpose', 'uid'])
      .executeTakeFirst();
    if (!spent) return { error: 'STATE' };
    const binding = spent.purpose === 'bind';
    const failed = (error: OAuthError & BindOutcome) => (binding ? { bind: error } : { error });
    if (!code) return failed('DENIED');
    if (!(await this.opened(provider))) return failed('OFF');

    let identity: Awaited<ReturnType<typeof fetchIdentity>>;
    try {
      identity = await fetchIdentity(this.app.config.oauth[provider], provider, code, callbackUri);
    } catch (e) {
      log((e as Error).message);
      return failed('PROVIDER');
    }
    if (binding) return { bind: await this.bind(spent.uid, provider, identity.openid) };

    const uid = await this.app.ledger.run(async (trx) => {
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
    const user = await liveUserById(this.db, uid);
    if (!user) return { error: 'BANNED' };
    const ticket = randomToken();
    await this.db
      .insertInto('login_tickets')
      .values({ ticketHash: sha256(ticket), uid, expires: now() + TICKET_TTL })
      .execute();
    return { ticket };
  }

  /** Trades the one-time ticket for the login itself. */
  async redeem(ticket: string): Promise<Session> {
    const row = await this.db
      .deleteFrom('login_tickets')
      .where('ticketHash', '=', sha256(ticket))
      .where('expires', '>', now())
      .returning('uid')
      .executeTakeFirst();
    const user = row && (await liveUserById(this.db, row.uid));
    if (!user) fail(400, 'TICKET_WRONG', '登录已过期，请重新登录');
    return this.app.accounts.session(user);
  }

  /**
   * Binds the provider account to the member who started. The unique indexes decide: a provider
   * account already bound to anyone, or a second account of the same provider, is refused.
   */
  private async bind(uid: number, provider: OAuthProvider, openid: string): Promise<BindOutcome> {
    const { app } = this;
    if (!(await liveUserById(this.db, uid))) return 'GONE';
    const outcome = await app.ledger.run(async (trx): Promise<BindOutcome> => {
      const added = await trx
        .insertInto('social_logins')
        .values({ provider, openid, uid, created: now() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0n) === 1) {
        app.ledger.wrote(trx, 'member', uid);
        return 'ok';
      }
      const holder = await trx
        .selectFrom('social_logins')
        .select('uid')
        .where('provider', '=', provider)
        .where('openid', '=', openid)
        .executeTakeFirst();
      if (holder?.uid === uid) return 'ok';
      return holder ? 'TAKEN' : 'BOUND';
    });
    return outcome;
  }
}

/** A login name from the provider's nickname, with a random tail so that it is free. */
function socialName(provider: OAuthProvider, nickname: string): string {
  const base =
    nickname.replace(/[^A-Za-z0-9_\u4e00-\u9fa5]/g, '').slice(0, 9) || `${PROVIDER_NAMES[provider]}用户`;
  return `${base}_${randomBytes(3).toString('hex')}`;
}
