/*
 * Drives the account and settings routes through HTTP-like calls against one test app. The app and
 * its database are set up once and shared, so members, failed-login counts and settings left by
 * one test are seen by the next. That is why the tests use different accounts for logging out, for
 * hitting the limit and for registering.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, testApp } from '../../test/helper.ts';

describe('accounts', async () => {
  const { app, db, as, caller } = await testApp();

  it('registers, logs in by name or e-mail, and serves the member record', async () => {
    const reg = await as.visitor.post('/api/user/register', {
      name: '新用户_1',
      mail: 'New@Example.com',
      password: 'abcdef',
    });
    expect(reg.statusCode).toBe(200);
    const { token, userInfo } = reg.json();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(userInfo).toMatchObject({
      name: '新用户_1',
      mail: 'new@example.com',
      group: 'subscriber',
      assets: 0,
    });
    expect(userInfo).not.toHaveProperty('password');

    // Only the token's hash is stored.
    const stored = await db
      .selectFrom('tokens')
      .select('tokenHash')
      .where('uid', '=', userInfo.uid)
      .execute();
    expect(stored.map((t) => t.tokenHash)).not.toContain(token);

    // One login by name, one by e-mail in yet another case; both must lead to the same member.
    for (const userName of ['新用户_1', 'NEW@example.com']) {
      const login = await as.visitor.post('/api/user/login', { userName, password: 'abcdef' });
      expect(login.statusCode, userName).toBe(200);
      // The caller is given 0 as uid, so the right uid in the reply has to come from the token.
      const me = await caller(0, login.json().token).get('/api/user/info');
      expect(me.json().userInfo.uid).toBe(userInfo.uid);
    }
  });

  // The first two rows clash with the existing member alice, the second one only after
  // lower-casing the address. The last lacks a password altogether, so it is the body schema that
  // refuses it, and that must give the same error code as the handler's own checks.
  it.each([
    [{ name: 'alice', mail: 'x@example.com', password: 'abcdef' }, 'NAME_TAKEN'],
    [{ name: 'alice2', mail: 'ALICE@example.com', password: 'abcdef' }, 'MAIL_TAKEN'],
    [{ name: '12345678', mail: 'y@example.com', password: 'abcdef' }, 'BAD_INPUT'],
    [{ name: 'ok_name', mail: 'not-a-mail', password: 'abcdef' }, 'BAD_INPUT'],
    [{ name: 'ok_name', mail: 'z@example.com', password: '123' }, 'BAD_INPUT'],
    [{ name: 'ok_name', mail: 'z@example.com' }, 'BAD_INPUT'],
  ])('refuses registration %o with %s', async (body, error) => {
    const before = await db.selectFrom('users').select('uid').execute();
    const res = await as.visitor.post('/api/user/register', body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error).toBe(error);
    // The message is shown to members, so it must contain Chinese text even when validation
    // produced it.
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    // A refused registration leaves no user row behind.
    expect(await db.selectFrom('users').select('uid').execute()).toHaveLength(before.length);
  });

  it('tells an expired login apart from no login, and logout ends the session', async () => {
    expect((await as.visitor.get('/api/user/info')).json().error).toBe('LOGIN_REQUIRED');
    const login = await as.visitor.post('/api/user/login', { userName: 'bob', password: PASSWORD });
    const token = login.json().token;
    // Expires all of bob's tokens at once, which is why a fresh login is needed before logout can
    // be tested.
    await db.updateTable('tokens').set({ expires: 1 }).where('uid', '=', as.bob.uid).execute();
    const expired = await caller(as.bob.uid, token).get('/api/user/info');
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ error: 'LOGIN_EXPIRED', message: '登录状态已失效，请重新登录' });

    const fresh = (await as.visitor.post('/api/user/login', { userName: 'bob', password: PASSWORD })).json()
      .token;
    const bob = caller(as.bob.uid, fresh);
    expect((await bob.post('/api/user/logout')).statusCode).toBe(200);
    // A revoked token answers like an expired one, not like a missing one.
    expect((await bob.get('/api/user/info')).json().error).toBe('LOGIN_EXPIRED');
  });

  it('limits failed logins per account, even with the right password after the limit', async () => {
    // Ten failures reach the account limit but stay well under the 50 allowed per address, which
    // lets alice log in below.
    for (let i = 0; i < 10; i++) {
      const r = await as.visitor.post('/api/user/login', { userName: 'editor', password: 'wrong-pass' });
      expect(r.json().error).toBe('LOGIN_FAILED');
    }
    // The capital E checks that the count ignores case; otherwise this spelling would start from
    // zero.
    const blocked = await as.visitor.post('/api/user/login', { userName: 'Editor', password: PASSWORD });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toBe('TOO_MANY_ATTEMPTS');
    // Other accounts from the same address still get in.
    expect(
      (await as.visitor.post('/api/user/login', { userName: 'alice', password: PASSWORD })).statusCode,
    ).toBe(200);
  });

  it('lets only administrators change settings, and only to values of the right type', async () => {
    const res = await as.alice.put('/api/site/settings', { currencyName: '金币' });
    expect(res.json().error).toBe('NO_RIGHT');
    const ok = await as.admin.put('/api/site/settings', { currencyName: '金豆' });
    expect(ok.statusCode).toBe(200);
    // Read straight after the change, so it also proves that the cached settings JSON is renewed
    // by an update.
    expect((await as.visitor.get('/api/site/settings')).json().currencyName).toBe('金豆');
    const bad = await as.admin.put('/api/site/settings', { currencyName: 5 });
    expect(bad.json().error).toBe('BAD_SETTING');
    const unknown = await as.admin.put('/api/site/settings', { noSuchKey: 1 });
    expect(unknown.json().error).toBe('NO_SUCH_SETTING');
    void app;
  });
});
