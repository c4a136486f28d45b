/*
 * Checks that the limits on logins, code guesses and sign-ups hold when requests arrive in
 * parallel as well as one by one. Each of the three groups builds its own app, so counters and
 * settings don't leak between them, but tests inside a group share both. Bursts go through the
 * race helper, and the outcome is judged by tallying error codes and then reading the counters,
 * balances or log rows in the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { PASSWORD, testApp } from '../../../test/helper.ts';
import { lastCode } from '../../../test/outbox.ts';
import { race } from '../../../test/race.ts';

// The drawn text is the one thing a test cannot read back from the server, so the drawing is stubbed.
vi.mock('svg-captcha', () => ({
  default: { create: () => ({ text: 'Ab3d', data: '<svg xmlns="http://www.w3.org/2000/svg"></svg>' }) },
}));

const count = (answers: { body: { error?: string } }[], error: string) =>
  answers.filter((a) => a.body?.error === error).length;

describe('login tries', async () => {
  const t = await testApp();
  const { db, as } = t;
  // Shared by the addresses and the image keys: numbers may be skipped in either series, but
  // neither repeats one.
  let n = 0;
  const from = () => ({ remoteAddress: `10.3.0.${++n}` });
  const login = (body: object, ip = from()) => as.visitor.post('/api/user/login', body, ip);
  // Fetches a picture under a new key. The stub draws Ab3d and the answer is AB3D, so the
  // comparison has to ignore case.
  const imageCode = async () => {
    const captchaKey = `limits-test-key-${++n}-abcdef`;
    expect((await as.visitor.get(`/api/captcha?key=${captchaKey}`)).statusCode).toBe(200);
    return { captchaKey, verifyCode: 'AB3D' };
  };

  it('judges at most the limit of 80 parallel wrong passwords, then asks the owner for an image code', async () => {
    const answers = await race(
      t,
      Array.from({ length: 80 }, () => ({
        url: '/api/user/login',
        body: { userName: 'editor', password: 'wrong-1' },
      })),
    );
    const judged = count(answers, 'LOGIN_FAILED');
    // How many tries get judged before the limit closes is left open between 1 and 10; what must
    // hold is that the three outcomes add up to all 80.
    expect(judged).toBeGreaterThan(0);
    expect(judged).toBeLessThanOrEqual(10);
    expect(judged + count(answers, 'CAPTCHA_REQUIRED') + count(answers, 'TOO_MANY_ATTEMPTS')).toBe(80);
    // Only the judged tries stay counted; the refused ones gave theirs back.
    const counter = await db
      .selectFrom('rate_counters')
      .select('count')
      .where('key', '=', `login:uid:${as.editor.uid}`)
      .executeTakeFirstOrThrow();
    expect(counter.count).toBe(judged);

    // The owner, elsewhere, is asked for an image code rather than shut out.
    await db
      .updateTable('rate_counters')
      .set({ count: 10 })
      .where('key', '=', `login:uid:${as.editor.uid}`)
      .execute();
    // The race may have left fewer than ten counted tries, so the count was just set to 10. From
    // there even the right password gets 428 until an image code comes with it.
    const asked = await login({ userName: 'editor', password: PASSWORD });
    expect([asked.statusCode, asked.json().error]).toEqual([428, 'CAPTCHA_REQUIRED']);
    expect(asked.json().message).toMatch(/图片验证码/);
    // The key is real and only the text is wrong. The password is right, so CAPTCHA_WRONG shows
    // that the image code is settled first.
    const wrongImage = await login({
      userName: 'editor',
      password: PASSWORD,
      captchaKey: (await imageCode()).captchaKey,
      verifyCode: 'zzzz',
    });
    expect(wrongImage.json().error).toBe('CAPTCHA_WRONG');
    // An image code lets the password be judged, but a wrong one still fails.
    expect(
      (await login({ userName: 'editor', password: 'wrong-2', ...(await imageCode()) })).json().error,
    ).toBe('LOGIN_FAILED');
    // Takes a new picture again, since the one sent with wrong-2 has been used.
    const right = await login({ userName: 'editor', password: PASSWORD, ...(await imageCode()) });
    expect(right.statusCode).toBe(200);
  });

  it('counts the name, the e-mail address and the phone number as one account', async () => {
    await db.updateTable('users').set({ phone: '13811112222' }).where('uid', '=', as.bob.uid).execute();
    // Five spellings with two tries each make ten failures on one account. Each try has its own
    // address, so the address limit stays out of it.
    for (const userName of ['bob', 'BOB@example.com', '13811112222', 'bob', 'bob@example.com']) {
      for (let i = 0; i < 2; i++)
        expect((await login({ userName, password: 'wrong-1' })).json().error).toBe('LOGIN_FAILED');
    }
    expect((await login({ userName: '13811112222', password: PASSWORD })).json().error).toBe(
      'CAPTCHA_REQUIRED',
    );
    // Other accounts are not touched, and unknown names count by the name as typed.
    expect((await login({ userName: 'alice', password: PASSWORD })).statusCode).toBe(200);
    for (let i = 0; i < 10; i++) await login({ userName: 'Nobody', password: 'x' });
    // Another case and a trailing space still land on the counter that the ten tries as Nobody
    // filled.
    expect((await login({ userName: 'nobody ', password: 'x' })).json().error).toBe('CAPTCHA_REQUIRED');
  });

  it('gives a right password its try back, and refuses an address past its own limit', async () => {
    const ip = from();
    // If successful logins kept their tries, these 60 would already pass the address limit that
    // the 50 failures below reach.
    for (let i = 0; i < 60; i++) {
      expect((await login({ userName: 'alice', password: PASSWORD }, ip)).statusCode).toBe(200);
    }
    // A different name each time keeps every account counter at one, so only the count of the
    // address grows to 50.
    for (let i = 0; i < 50; i++) await login({ userName: `guess${i}`, password: 'x' }, ip);
    const refused = await login({ userName: 'alice', password: PASSWORD }, ip);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({
      error: 'TOO_MANY_ATTEMPTS',
      message: expect.stringMatching(/^登录失败次数过多，请 \d+ 分钟后再试$/),
    });
    expect((await login({ userName: 'alice', password: PASSWORD })).statusCode).toBe(200);
  });
});

describe('code tries', async () => {
  const t = await testApp();
  const { app, db, as } = t;

  it('compares exactly five of 1,000 parallel guesses at one code', async () => {
    // The code is checked at registration only with isEmail on, and registerHourly 0 lifts the
    // sign-up limit, which would otherwise refuse most of the guesses.
    await app.settings.update({ isEmail: 1, registerHourly: 0 });
    const mail = 'guessed@example.com';
    expect((await as.visitor.post('/api/user/regSendCode', { mail })).statusCode).toBe(200);
    const code = lastCode(app.config.dataDir, mail);
    // Picks a guess that can't be right by chance: 000000, or 000001 when the real code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    const register = (name: string, guess: string) => ({
      url: '/api/user/register',
      body: { name, mail, password: 'abcdef', code: guess },
    });
    const answers = await race(
      t,
      Array.from({ length: 1000 }, (_, i) => register(`guess${i}`, wrong)),
    );
    // The callers see the same answer for compared and uncompared guesses, so only the attempts
    // column tells that the comparing stopped at five.
    expect(count(answers, 'CODE_WRONG')).toBe(1000);
    const row = await db
      .selectFrom('verify_codes')
      .select('attempts')
      .where('target', '=', mail)
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
    // Its tries are gone, so the right code no longer works either.
    expect((await race(t, [register('guessed', code)]))[0].body.error).toBe('CODE_WRONG');
  });
});

// The order of these tests matters: the first needs the default settings, and the later two change
// registerHourly for the app they share.
describe('sign-ups', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  // The prefix keeps names and addresses unique, as in same0 to same29, so no sign-up fails as a
  // duplicate. Fields in body are added last and would override the defaults.
  const signUps = (prefix: string, body: object = {}) =>
    race(
      t,
      Array.from({ length: 30 }, (_, i) => ({
        url: '/api/user/register',
        body: { name: `${prefix}${i}`, mail: `${prefix}${i}@example.com`, password: 'abcdef', ...body },
      })),
    );
  const assets = async (uid: number) =>
    (await db.selectFrom('users').select('assets').where('uid', '=', uid).executeTakeFirstOrThrow()).assets;
  const invited = async (uid: number) =>
    (await db.selectFrom('users').select('uid').where('inviter', '=', uid).execute()).length;

  it('takes five of 30 parallel sign-ups from one address with the default settings', async () => {
    const answers = await signUps('same', { inviteCode: 'INVALICE' });
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(count(answers, 'REGISTER_LIMIT')).toBe(25);
    expect(answers.find((a) => a.status === 429)?.body.message).toMatch(/^注册过于频繁，请 \d+ 分钟后再试$/);
    // Refused sign-ups leave no invitation behind: five accounts name alice as inviter, and at 20
    // each she has 100.
    expect(await invited(as.alice.uid)).toBe(5);
    expect(await assets(as.alice.uid)).toBe(5 * 20);
    // Another address is not held up.
    const other = await as.visitor.post(
      '/api/user/register',
      { name: 'elsewhere', mail: 'elsewhere@example.com', password: 'abcdef' },
      { remoteAddress: '10.4.0.1' },
    );
    expect(other.statusCode).toBe(200);
  });

  it('pays an inviter for ten invitations a day, however many come at once', async () => {
    // Without the hourly limit all 30 sign-ups pass, which leaves the daily cap on rewards as the
    // only thing that holds back payment.
    await app.settings.update({ registerHourly: 0 });
    const answers = await signUps('many', { inviteCode: 'INVBOB' });
    expect(answers.filter((a) => a.status === 200)).toHaveLength(30);
    // The invitation is recorded for all 30, while only ten are paid: 10 * 20 = 200.
    expect(await invited(as.bob.uid)).toBe(30);
    expect(await assets(as.bob.uid)).toBe(10 * 20);
    // One log row for each payment; a balance that was right with missing or surplus rows would
    // fail here.
    const paid = await db.selectFrom('finance_log').select('refId').where('uid', '=', as.bob.uid).execute();
    expect(paid).toHaveLength(10);
  });

  it('pays only for an account that completed the e-mail code when the site asks for one', async () => {
    await app.settings.update({ isEmail: 1, registerHourly: 5 });
    const before = await assets(as.editor.uid);
    const register = (code: string) =>
      as.visitor.post(
        '/api/user/register',
        { name: 'verified', mail: 'verified@example.com', password: 'abcdef', inviteCode: 'INVEDITOR', code },
        { remoteAddress: '10.4.0.2' },
      );
    expect((await register('')).json().error).toBe('CODE_REQUIRED');
    expect(
      (
        await as.visitor.post(
          '/api/user/regSendCode',
          { mail: 'verified@example.com' },
          { remoteAddress: '10.4.0.2' },
        )
      ).statusCode,
    ).toBe(200);
    const code = lastCode(app.config.dataDir, 'verified@example.com');
    expect((await register(code === '000000' ? '000001' : '000000')).json().error).toBe('CODE_WRONG');
    // Neither the missing code nor the wrong one may create an account or pay the inviter; the 20
    // arrive only with the right code.
    expect(await invited(as.editor.uid)).toBe(0);
    expect(await assets(as.editor.uid)).toBe(before);
    expect((await register(code)).statusCode).toBe(200);
    expect(await assets(as.editor.uid)).toBe(before + 20);
  });
});
