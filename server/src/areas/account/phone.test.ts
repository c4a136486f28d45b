/*
 * Tests signing in by SMS code: a number's first login creates the member, later ones find it
 * again, and bad codes or a closed switch are refused. The tests share one app, one number and the
 * `isPhone` setting, so they depend on running in the order written.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { lastCode } from '../../../test/outbox.ts';

describe('phone login', async () => {
  const { app, db, as, caller } = await testApp();
  await app.settings.update({ isPhone: 1 });
  const phone = '13712345678';
  const smsCode = async (ip: string) => {
    // Each send here stands for one a few minutes after the last.
    await db.deleteFrom('rate_counters').execute();
    expect((await as.visitor.post('/api/user/smsCode', { phone }, { remoteAddress: ip })).statusCode).toBe(
      200,
    );
    return lastCode(app.config.dataDir, phone);
  };

  it('registers the number on its first login and logs the same member in after that', async () => {
    const first = await as.visitor.post('/api/user/phoneLogin', { phone, code: await smsCode('10.2.0.1') });
    expect(first.statusCode).toBe(200);
    const { token, userInfo } = first.json();
    // The generated name carries the number's last four digits, 5678 for 13712345678, then four
    // more digits.
    expect(userInfo).toMatchObject({ phone, name: expect.stringMatching(/^手机用户5678_\d{4}$/) });
    expect((await caller(userInfo.uid, token).get('/api/user/info')).json().userInfo.uid).toBe(userInfo.uid);

    const second = await as.visitor.post('/api/user/phoneLogin', { phone, code: await smsCode('10.2.0.2') });
    expect(second.json().userInfo.uid).toBe(userInfo.uid);
  });

  it('refuses a wrong, reused or missing code and changes nothing', async () => {
    const code = await smsCode('10.2.0.3');
    const users = (await db.selectFrom('users').select('uid').execute()).length;
    // The wrong code is swapped for another if the real one happens to be 123456, so that row
    // cannot pass by chance.
    for (const [body, error] of [
      [{ phone, code: '' }, 'CODE_REQUIRED'],
      [{ phone, code: code === '123456' ? '654321' : '123456' }, 'CODE_WRONG'],
      [{ phone: '13000000000', code }, 'CODE_WRONG'],
      [{ phone: 'abc', code }, 'BAD_INPUT'],
    ] as const) {
      const res = await as.visitor.post('/api/user/phoneLogin', body);
      expect(res.json().error, JSON.stringify(body)).toBe(error);
    }
    expect((await as.visitor.post('/api/user/phoneLogin', { phone, code })).statusCode).toBe(200);
    expect((await as.visitor.post('/api/user/phoneLogin', { phone, code })).json().error).toBe('CODE_WRONG');
    // The count holds only because the first test already registered this number; otherwise the
    // successful login above would add a member.
    expect((await db.selectFrom('users').select('uid').execute()).length).toBe(users);
  });

  it('is closed while the switch is off', async () => {
    // Stays last, since it turns phone login off for the shared app.
    await app.settings.update({ isPhone: 0 });
    const res = await as.visitor.post('/api/user/phoneLogin', { phone, code: '123456' });
    expect(res.json()).toEqual({ error: 'PHONE_LOGIN_OFF', message: '未开启手机号登录' });
  });
});
