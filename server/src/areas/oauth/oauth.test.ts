/*
 * Runs social login and account binding against a small HTTP server on loopback that plays the
 * provider. Each describe starts its own provider, puts its addresses into process.env while
 * testApp builds the app, and takes them out again. The tests then walk the redirects by hand: the
 * start route, the provider's authorize page, the callback route, carrying the state cookie
 * themselves. Rows and settings left by one test are still there for the next in the same
 * describe, so their order matters.
 */
import http from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { type Caller, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';

/** A stand-in provider on loopback: authorize, token and user-info endpoints. */
async function standInProvider() {
  // Holds only codes not yet exchanged. A new code is numbered by the map's size plus one, so
  // after code-1 is spent the next is code-1 again.
  const codes = new Map<string, string>(); // code → openid
  const tokens = new Map<string, string>(); // access token → openid
  // Whoever is named here is signed in at the provider when /authorize is requested. The value
  // stays until setUser changes it, so two logins in a row bring the same identity.
  let nextUser = 'openid-1';
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let body = '';
    for await (const chunk of req) body += chunk;
    const form = new URLSearchParams(body);
    const json = (status: number, v: object) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(v));
    };
    if (url.pathname === '/authorize') {
      if (url.searchParams.get('client_id') !== 'app-1') return json(400, { error: 'bad client' });
      const code = `code-${codes.size + 1}`;
      codes.set(code, nextUser);
      // The address comes from the request, so the redirect points at the app's public host, where
      // nothing answers in a test. Callers read the location header instead of following it.
      const back = new URL(url.searchParams.get('redirect_uri')!);
      back.searchParams.set('code', code);
      back.searchParams.set('state', url.searchParams.get('state')!);
      res.writeHead(302, { location: back.toString() });
      return res.end();
    }
    if (url.pathname === '/token') {
      // A missing code is looked up as the empty string, which is never a key, and so ends in
      // invalid_grant like an unknown one.
      const openid = codes.get(form.get('code') ?? '');
      if (form.get('client_secret') !== 'secret-1' || !openid) return json(400, { error: 'invalid_grant' });
      // A code buys one token: a second exchange finds nothing and gets 400.
      codes.delete(form.get('code')!);
      const token = `tok-${openid}`;
      tokens.set(token, openid);
      return json(200, { access_token: token });
    }
    if (url.pathname === '/me') {
      const openid = tokens.get(url.searchParams.get('access_token') ?? '');
      // The space and the exclamation mark are there to be stripped when the app makes a login
      // name from the nickname.
      return openid ? json(200, { openid, nickname: '小明 Ming!' }) : json(401, { error: 'bad token' });
    }
    json(404, {});
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the base
  // address is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    base,
    setUser: (openid: string) => {
      nextUser = openid;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('social login', async () => {
  const provider = await standInProvider();
  const env = {
    QQ_APP_ID: 'app-1',
    QQ_APP_SECRET: 'secret-1',
    QQ_AUTHORIZE_URL: `${provider.base}/authorize`,
    QQ_TOKEN_URL: `${provider.base}/token`,
    QQ_USERINFO_URL: `${provider.base}/me`,
    PUBLIC_URL: 'https://community.example',
  };
  // The provider's port is known only at run time, so the variables are set here, before testApp
  // builds the app, and deleted once it is ready so that they do not linger in the process.
  Object.assign(process.env, env);
  const { app, db, as } = await testApp();
  for (const k of Object.keys(env)) delete process.env[k];
  afterAll(() => provider.close());
  // Starting a login needs both an app id and this switch at 1; with either one lacking the start
  // route answers OAUTH_OFF.
  await app.settings.update({ qqlogin: 1 });

  // Keeps what a browser would send back: from "oauth_state=abc; Path=/api/oauth" it returns
  // "oauth_state=abc".
  const cookieOf = (res: { headers: Record<string, unknown> }) =>
    String(res.headers['set-cookie']).split(';')[0];

  /** One browser's way through: start, the provider's page, the callback. */
  async function signIn(tamper?: (callback: URL, cookie: string) => { url: URL; cookie: string }) {
    const start = await as.visitor.get('/api/oauth/qq/start');
    expect(start.statusCode).toBe(302);
    let cookie = cookieOf(start);
    // Following the redirect would leave the test for the public host, so it is only read here and
    // its path and query are then requested from the app under test.
    const atProvider = await fetch(start.headers.location as string, { redirect: 'manual' });
    let callback = new URL(atProvider.headers.get('location')!);
    // The callback address is built from PUBLIC_URL, not from the host the test request came in
    // on.
    expect(callback.origin + callback.pathname).toBe('https://community.example/api/oauth/qq/callback');
    // The hook runs between the provider's page and the callback, and may change the address, the
    // cookie or both. The outer parentheses keep the opening brace from being read as a block.
    if (tamper) ({ url: callback, cookie } = tamper(callback, cookie));
    const res = await as.visitor.get(callback.pathname + callback.search, { headers: { cookie } });
    expect(res.statusCode).toBe(302);
    // The app redirects to a bare path, which URL can parse only with a base.
    return new URL(res.headers.location as string, 'https://community.example');
  }

  it('registers a new identity, logs a known one in, and hands over the login by a one-time ticket', async () => {
    const start = await as.visitor.get('/api/oauth/qq/start');
    const authorize = new URL(start.headers.location as string);
    // The state is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // make 43 characters.
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      response_type: 'code',
      client_id: 'app-1',
      scope: 'get_user_info',
      state: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    expect(start.body).not.toContain('secret-1');
    // Secure is expected because PUBLIC_URL begins with https, and 600 is the lifetime in seconds
    // of the stored state.
    expect(start.headers['set-cookie']).toMatch(
      /^oauth_state=[\w-]{43}; Path=\/api\/oauth; Max-Age=600; HttpOnly; SameSite=Lax; Secure$/,
    );

    const landed = await signIn();
    expect(landed.pathname).toBe('/pages/user/login');
    const ticket = landed.searchParams.get('ticket')!;
    const session = await as.visitor.post('/api/oauth/ticket', { ticket });
    expect(session.statusCode).toBe(200);
    const { userInfo } = session.json();
    // "小明 Ming!" loses its space and exclamation mark, stays under the nine character cut, and
    // gets three random bytes as six hex digits behind it.
    expect(userInfo.name).toMatch(/^小明Ming_[0-9a-f]{6}$/);
    // Redeeming deletes the ticket's row, so the same ticket finds nothing the second time.
    expect((await as.visitor.post('/api/oauth/ticket', { ticket })).json().error).toBe('TICKET_WRONG');

    const again = await signIn();
    const second = await as.visitor.post('/api/oauth/ticket', { ticket: again.searchParams.get('ticket') });
    expect(second.json().userInfo.uid).toBe(userInfo.uid);
    // Two logins with openid-1 leave one row: the second found the first one's binding and
    // inserted nothing.
    expect(await db.selectFrom('social_logins').select(['provider', 'openid', 'uid']).execute()).toEqual([
      { provider: 'qq', openid: 'openid-1', uid: userInfo.uid },
    ]);
  });

  // The first two cases fail when the callback compares the state with the cookie, before the
  // database is asked. In the third the two agree, so the refusal has to come from the lookup of
  // the stored state.
  it.each([
    ['no cookie', (u: URL) => ({ url: u, cookie: '' })],
    ["another browser's cookie", (u: URL) => ({ url: u, cookie: 'oauth_state=someone-elses-state' })],
    [
      'a state that was not issued',
      (u: URL) => {
        u.searchParams.set('state', 'x'.repeat(43));
        return { url: u, cookie: `oauth_state=${'x'.repeat(43)}` };
      },
    ],
  ])('refuses a callback with %s and makes nobody', async (_case, tamper) => {
    // openid-2 is still unknown here, so a callback that got through would register a new user and
    // change the count.
    provider.setUser('openid-2');
    const users = (await db.selectFrom('users').select('uid').execute()).length;
    const landed = await signIn(tamper);
    expect(landed.search).toBe('?oauthError=STATE');
    expect((await db.selectFrom('users').select('uid').execute()).length).toBe(users);
  });

  it('uses a state once', async () => {
    let replay: { path: string; cookie: string } | undefined;
    // Nothing is altered; the hook only copies the address and cookie, and the sign-in goes on to
    // spend the state.
    await signIn((u, cookie) => {
      replay = { path: u.pathname + u.search, cookie };
      return { url: u, cookie };
    });
    // Cookie and state still match, so only the deleted state row can cause this refusal.
    const res = await as.visitor.get(replay!.path, { headers: { cookie: replay!.cookie } });
    expect(new URL(res.headers.location as string, 'https://x').search).toBe('?oauthError=STATE');
  });

  it('sends a refused authorization and a failing provider back to the login screen', async () => {
    // The state stays valid, so the callback gets past it and stops at the missing code.
    const landed = await signIn((u, cookie) => {
      u.searchParams.delete('code');
      return { url: u, cookie };
    });
    expect(landed.search).toBe('?oauthError=DENIED');
    // The provider does not know this code and answers 400 at /token, which comes back to the
    // login screen as PROVIDER.
    const broken = await signIn((u, cookie) => {
      u.searchParams.set('code', 'forged');
      return { url: u, cookie };
    });
    expect(broken.search).toBe('?oauthError=PROVIDER');
  });

  it('stays closed while its switch is off or no app is registered', async () => {
    // Neither an app id nor a switch was set up for weibo in this describe.
    expect((await as.visitor.get('/api/oauth/weibo/start')).json()).toEqual({
      error: 'OAUTH_OFF',
      message: '微博登录未开启',
    });
    // The app id is still configured, so the switch alone closes the login. This comes last
    // because it leaves qq login off for the shared app.
    await app.settings.update({ qqlogin: 0 });
    expect((await as.visitor.get('/api/oauth/qq/start')).json().error).toBe('OAUTH_OFF');
  });
});

describe('binding a social account to the member', async () => {
  const provider = await standInProvider();
  const env = {
    QQ_APP_ID: 'app-1',
    QQ_APP_SECRET: 'secret-1',
    QQ_AUTHORIZE_URL: `${provider.base}/authorize`,
    QQ_TOKEN_URL: `${provider.base}/token`,
    QQ_USERINFO_URL: `${provider.base}/me`,
    PUBLIC_URL: 'https://community.example',
  };
  Object.assign(process.env, env);
  const t = await testApp();
  const { app, db, as } = t;
  for (const k of Object.keys(env)) delete process.env[k];
  afterAll(() => provider.close());
  await app.settings.update({ qqlogin: 1, wxlogin: 1 });

  /** The member's way through: start with their token, the provider's page, the callback in the same browser. */
  async function bind(who: Caller, openid: string) {
    // Must come before the fetch below, since the provider picks the identity when its authorize
    // page is requested.
    provider.setUser(openid);
    // Unlike the login start, this answers 200 with the address in the body; the cookie is set in
    // the same way.
    const start = await who.post('/api/user/bind/qq');
    expect(start.statusCode).toBe(200);
    const cookie = String(start.headers['set-cookie']).split(';')[0];
    const atProvider = await fetch(start.json().url, { redirect: 'manual' });
    const callback = new URL(atProvider.headers.get('location')!);
    // The callback carries no member token. The member is known from the uid stored with the state
    // when the binding started.
    const res = await as.visitor.get(callback.pathname + callback.search, { headers: { cookie } });
    expect(res.statusCode).toBe(302);
    return new URL(res.headers.location as string, 'https://community.example');
  }
  const bindings = (uid: number) =>
    db
      .selectFrom('social_logins')
      .select(['provider', 'openid'])
      .where('uid', '=', uid)
      .orderBy('provider')
      .execute();

  it('binds the provider account to the member who started, then logs them in with it', async () => {
    expect((await as.alice.get('/api/user/bind')).json()).toEqual({ qqBind: 0, weixinBind: 0, weiboBind: 0 });
    const landed = await bind(as.alice, 'alice-qq');
    expect(landed.pathname + landed.search).toBe('/pages/user/userbind?bind=ok');
    expect(await bindings(as.alice.uid)).toEqual([{ provider: 'qq', openid: 'alice-qq' }]);
    expect((await as.alice.get('/api/user/bind')).json()).toEqual({ qqBind: 1, weixinBind: 0, weiboBind: 0 });
    // The refusal comes at the start, before a state is stored or the provider visited.
    expect((await as.alice.post('/api/user/bind/qq')).json()).toEqual({
      error: 'ALREADY_BOUND',
      message: '您已绑定QQ账号，如需更换请先解绑',
    });

    // The same provider account now logs alice in, not a new member.
    const start = await as.visitor.get('/api/oauth/qq/start');
    const cookie = String(start.headers['set-cookie']).split(';')[0];
    // The provider still has alice-qq signed in from the binding above.
    const back = new URL(
      (await fetch(start.headers.location as string, { redirect: 'manual' })).headers.get('location')!,
    );
    const login = await as.visitor.get(back.pathname + back.search, { headers: { cookie } });
    const ticket = new URL(login.headers.location as string, 'https://x').searchParams.get('ticket');
    expect((await as.visitor.post('/api/oauth/ticket', { ticket })).json().userInfo.uid).toBe(as.alice.uid);
  });

  it('refuses a provider account bound to someone else, and a state made for a login or without the cookie', async () => {
    // The row is written directly, so carol-qq has an owner before bob begins. Bob has no qq
    // binding himself, so his start succeeds and the clash shows only when the callback tries to
    // insert.
    await db
      .insertInto('social_logins')
      .values({ provider: 'qq', openid: 'carol-qq', uid: as.editor.uid, created: 1 })
      .execute();
    const landed = await bind(as.bob, 'carol-qq');
    expect(landed.search).toBe('?bind=TAKEN');
    expect(await bindings(as.bob.uid)).toEqual([]);

    provider.setUser('bob-qq');
    const start = await as.bob.post('/api/user/bind/qq');
    const callback = new URL(
      (await fetch(start.json().url, { redirect: 'manual' })).headers.get('location')!,
    );
    const stranger = await as.visitor.get(callback.pathname + callback.search, {
      headers: { cookie: 'oauth_state=x' },
    });
    // The cookie is compared before the state is looked up, so the route cannot yet tell that a
    // binding was meant and answers with the login screen.
    expect(stranger.headers.location).toBe('/pages/user/login?oauthError=STATE');
    expect(await bindings(as.bob.uid)).toEqual([]);
    expect((await as.visitor.post('/api/user/bind/qq')).json().error).toBe('LOGIN_REQUIRED');
    expect((await as.bob.post('/api/user/bind/weibo')).json().error).toBe('OAUTH_OFF');
  });

  it('unbinds, but never the last way in', async () => {
    // Created with no password, email or phone, so the two social logins added below are this
    // member's only ways in.
    const { uid } = await db
      .insertInto('users')
      .values({ name: 'only_social', created: 1, inviteCode: 'SOLO0001' })
      .returning('uid')
      .executeTakeFirstOrThrow();
    const solo = t.caller(uid, await app.auth.issue(uid));
    await db
      .insertInto('social_logins')
      .values(['qq', 'weixin'].map((p) => ({ provider: p as 'qq', openid: `solo-${p}`, uid, created: 1 })))
      .execute();
    // Two at once: each would leave the other, but only one may go.
    const answers = await race(
      t,
      ['qq', 'weixin'].map((p) => ({
        method: 'DELETE' as const,
        url: `/api/user/bind/${p}`,
        token: solo.token,
      })),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)!.body).toEqual({
      error: 'LAST_LOGIN',
      message: '这是您唯一的登录方式，请先设置密码或绑定邮箱、手机号后再解绑',
    });
    expect(await bindings(uid)).toHaveLength(1);

    // A member with a password may let go of every binding; unbinding what is not bound changes nothing.
    expect((await as.alice.del('/api/user/bind/qq')).json()).toEqual({
      qqBind: 0,
      weixinBind: 0,
      weiboBind: 0,
    });
    expect((await as.alice.del('/api/user/bind/qq')).json()).toEqual({
      qqBind: 0,
      weixinBind: 0,
      weiboBind: 0,
    });
    expect(await bindings(as.alice.uid)).toEqual([]);
  });
});
