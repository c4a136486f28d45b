import { describe, expect, it } from 'vitest';
import { PASSWORD, testApp } from '../../../test/helper.ts';
import { lastCode } from '../../../test/outbox.ts';

describe('accounts', async () => {
  const { db, as, caller } = await testApp();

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

    for (const userName of ['新用户_1', 'NEW@example.com']) {
      const login = await as.visitor.post('/api/user/login', { userName, password: 'abcdef' });
      expect(login.statusCode, userName).toBe(200);
      const me = await caller(0, login.json().token).get('/api/user/info');
      expect(me.json().userInfo.uid).toBe(userInfo.uid);
    }
  });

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
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await db.selectFrom('users').select('uid').execute()).toHaveLength(before.length);
  });

  it('tells an expired login apart from no login, and logout ends the session', async () => {
    expect((await as.visitor.get('/api/user/info')).json().error).toBe('LOGIN_REQUIRED');
    const login = await as.visitor.post('/api/user/login', { userName: 'bob', password: PASSWORD });
    const token = login.json().token;
    await db.updateTable('tokens').set({ expires: 1 }).where('uid', '=', as.bob.uid).execute();
    const expired = await caller(as.bob.uid, token).get('/api/user/info');
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ error: 'LOGIN_EXPIRED', message: '登录状态已失效，请重新登录' });

    const fresh = (await as.visitor.post('/api/user/login', { userName: 'bob', password: PASSWORD })).json()
      .token;
    const bob = caller(as.bob.uid, fresh);
    expect((await bob.post('/api/user/logout')).statusCode).toBe(200);
    expect((await bob.get('/api/user/info')).json().error).toBe('LOGIN_EXPIRED');
  });
});

describe('registration with e-mail and invitation codes', async () => {
  const { app, db, as } = await testApp();
  const dataDir = app.config.dataDir;
  let n = 0;
  const visitor = () => ({ remoteAddress: `10.1.0.${++n}` });
  const codeFor = async (mail: string) => {
    expect((await as.visitor.post('/api/user/regSendCode', { mail }, visitor())).statusCode).toBe(200);
    return lastCode(dataDir, mail);
  };
  const register = (body: object) =>
    as.visitor.post('/api/user/register', { password: 'abcdef', repassword: 'abcdef', ...body });
  const userCount = async () => (await db.selectFrom('users').select('uid').execute()).length;

  it('needs the e-mail code when the site asks for it; the code works once', async () => {
    await app.settings.update({ isEmail: 1, isInvite: 0 });
    const code = await codeFor('carol@example.com');
    const before = await userCount();
    for (const [body, error] of [
      [{}, 'CODE_REQUIRED'],
      [{ code: code === '000000' ? '111111' : '000000' }, 'CODE_WRONG'],
      [{ code, repassword: 'abcdeX' }, 'PASSWORD_MISMATCH'],
      [{ code, mail: 'other@example.com' }, 'CODE_WRONG'],
    ] as const) {
      const res = await register({ name: 'carol', mail: 'carol@example.com', ...body });
      expect(res.json().error, JSON.stringify(body)).toBe(error);
      expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    }
    expect(await userCount()).toBe(before);
    const ok = await register({ name: 'carol', mail: 'carol@example.com', code });
    expect(ok.statusCode).toBe(200);
    const again = await register({ name: 'carol2', mail: 'carol@example.com', code });
    expect(again.json().error).toBe('MAIL_TAKEN');
  });

  it('refuses an expired code and gives up on a code after five wrong guesses', async () => {
    const expired = await codeFor('dave@example.com');
    await db
      .updateTable('verify_codes')
      .set({ expires: 1 })
      .where('target', '=', 'dave@example.com')
      .execute();
    expect((await register({ name: 'dave', mail: 'dave@example.com', code: expired })).json().error).toBe(
      'CODE_WRONG',
    );
    await db.deleteFrom('rate_counters').execute();
    const code = await codeFor('dave@example.com');
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) await register({ name: 'dave', mail: 'dave@example.com', code: wrong });
    expect((await register({ name: 'dave', mail: 'dave@example.com', code })).json().error).toBe(
      'CODE_WRONG',
    );
  });

  it('takes a registration code once, or a member code that records the inviter and pays the reward', async () => {
    await app.settings.update({ isEmail: 0, isInvite: 1, inviteReward: 20 });
    await db.insertInto('registration_codes').values({ code: 'REG-0001', created: 1_700_000_000 }).execute();
    expect((await register({ name: 'erin', mail: 'erin@example.com' })).json().error).toBe('INVITE_REQUIRED');
    expect(
      (await register({ name: 'erin', mail: 'erin@example.com', inviteCode: 'NOPE' })).json().error,
    ).toBe('INVITE_WRONG');
    const erin = await register({ name: 'erin', mail: 'erin@example.com', inviteCode: 'REG-0001' });
    expect(erin.statusCode).toBe(200);
    expect(
      await db
        .selectFrom('registration_codes')
        .select(['status', 'uid'])
        .where('code', '=', 'REG-0001')
        .executeTakeFirst(),
    ).toEqual({ status: 1, uid: erin.json().userInfo.uid });
    const reuse = await register({ name: 'frank', mail: 'frank@example.com', inviteCode: 'REG-0001' });
    expect(reuse.json().error).toBe('INVITE_WRONG');

    const frank = await register({ name: 'frank', mail: 'frank@example.com', inviteCode: 'invalice' });
    expect(frank.statusCode).toBe(200);
    const row = await db
      .selectFrom('users')
      .select('inviter')
      .where('uid', '=', frank.json().userInfo.uid)
      .executeTakeFirst();
    expect(row?.inviter).toBe(as.alice.uid);
    const alice = await db
      .selectFrom('users')
      .select('assets')
      .where('uid', '=', as.alice.uid)
      .executeTakeFirst();
    expect(alice?.assets).toBe(20);
    const log = await db.selectFrom('finance_log').selectAll().where('uid', '=', as.alice.uid).execute();
    expect(log).toMatchObject([{ totalAmount: 20, type: 'invite', refId: frank.json().userInfo.uid }]);
  });

  it.each([
    [{ name: '', mail: 'g@example.com' }, '请输入账号'],
    [{ name: 'gina', mail: '' }, '请输入邮箱'],
    [{ name: 'gina', mail: 'g@example.com', password: '', repassword: '' }, '请输入密码'],
    [{ name: 'gina', mail: 'g@example.com', repassword: 'abcdeg' }, '两次输入的密码不一致'],
  ])('answers %o with "%s"', async (body, message) => {
    await app.settings.update({ isEmail: 0, isInvite: 0 });
    expect((await register(body)).json().message).toBe(message);
  });
});
