/*
 * Drives the endpoints that send codes by mail and SMS, over HTTP against one app instance, and
 * reads the sent codes back from the outbox log in the data directory. The tests share that app,
 * its database and its settings, so a test that flips a switch has to flip it back. Limits that
 * depend on time are reached by editing the counter rows instead of waiting.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { lastCode } from '../../../test/outbox.ts';

describe('codes by mail and SMS', async () => {
  const { app, db, as } = await testApp();
  await app.settings.update({ isEmail: 1, isPhone: 1 });
  const dataDir = app.config.dataDir;
  const outbox = () => fs.readFileSync(path.join(dataDir, 'outbox.log'), 'utf8');
  // Each test asks from its own network address, so the per-address limits stay apart.
  let n = 0;
  const from = () => `10.0.0.${++n}`;
  // The default address is evaluated on each call, so leaving it out gives a new one; a test that
  // needs repeated sends from one address passes its own.
  const send = (url: string, body: object, ip = from()) => as.visitor.post(url, body, { remoteAddress: ip });

  it('sends a six-digit code to the outbox, never twice a minute, and keeps only its hash', async () => {
    const res = await send('/api/user/regSendCode', { mail: 'New@Example.com' });
    expect(res.statusCode).toBe(200);
    const code = lastCode(dataDir, 'new@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(outbox()).toContain('10 分钟内有效');
    const rows = await db
      .selectFrom('verify_codes')
      .selectAll()
      .where('target', '=', 'new@example.com')
      .execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].codeHash).not.toContain(code);
    // Both are in seconds: 600 is the 10 minutes the message promises.
    expect(rows[0].expires - rows[0].created).toBe(600);

    // A new network address and another spelling of the same mailbox, so the refusal comes from
    // the limit on the target.
    const again = await send('/api/user/regSendCode', { mail: 'new@example.com' });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toMatchObject({
      error: 'SEND_TOO_OFTEN',
      message: expect.stringMatching(/秒后再试/),
    });
  });

  it.each([
    ['/api/user/regSendCode', { mail: '' }, 'BAD_INPUT', '请输入邮箱'],
    ['/api/user/regSendCode', { mail: 'no-at-sign' }, 'BAD_INPUT', '邮箱格式不正确'],
    ['/api/user/regSendCode', { mail: 'alice@example.com' }, 'MAIL_TAKEN', '邮箱已被使用'],
    ['/api/user/sendCode', { name: '' }, 'BAD_INPUT', '请输入用户名'],
    ['/api/user/sendCode', { name: 'nobody' }, 'NO_SUCH_USER', '用户不存在'],
    ['/api/user/smsCode', { phone: '12345' }, 'BAD_INPUT', '手机号格式不正确'],
  ])('%s %o → %s', async (url, body, error, message) => {
    // The log length before and after shows that a refused request sent nothing.
    const before = outbox().length;
    const res = await send(url, body);
    expect(res.json()).toEqual({ error, message });
    expect(outbox().length).toBe(before);
  });

  it('refuses recovery for a member without an e-mail address, and sends the others to their own', async () => {
    await db.updateTable('users').set({ mail: null }).where('uid', '=', as.bob.uid).execute();
    expect((await send('/api/user/sendCode', { name: 'bob' })).json().error).toBe('NO_MAIL');
    expect((await send('/api/user/sendCode', { name: 'alice' })).statusCode).toBe(200);
    expect(lastCode(dataDir, 'alice@example.com')).toMatch(/^\d{6}$/);
  });

  it('closes the switched-off sends', async () => {
    await app.settings.update({ isEmail: 0, isPhone: 0 });
    expect((await send('/api/user/regSendCode', { mail: 'a@b.cn' })).json().error).toBe('EMAIL_CODE_OFF');
    expect((await send('/api/user/smsCode', { phone: '13800000000' })).json().error).toBe('PHONE_LOGIN_OFF');
    // Later tests send SMS codes again and would otherwise get PHONE_LOGIN_OFF.
    await app.settings.update({ isEmail: 1, isPhone: 1 });
  });

  it('asks for an image code once a number asks often, and takes a right one', async () => {
    const phone = '13900000001';
    const ip = from();
    for (let i = 0; i < 2; i++) {
      expect((await send('/api/user/smsCode', { phone }, ip)).statusCode).toBe(200);
      // The per-minute window has passed.
      await db.deleteFrom('rate_counters').where('key', '=', `codes:to:${phone}:min`).execute();
    }
    // The minute counter is cleared after both sends, so this third one meets the image code rule
    // and not SEND_TOO_OFTEN.
    const asked = await send('/api/user/smsCode', { phone }, ip);
    expect([asked.statusCode, asked.json().error]).toEqual([428, 'CAPTCHA_REQUIRED']);

    const key = 'k'.repeat(32);
    // The hash covers the key and the text in lower case, which is why AB12 is accepted further
    // down.
    const hash = createHash('sha256').update(`${key}:ab12`).digest('hex');
    await db.insertInto('captchas').values({ id: key, codeHash: hash, expires: 2e9 }).execute();
    const wrong = await send('/api/user/smsCode', { phone, verifyCode: 'zzzz', captchaKey: key }, ip);
    expect(wrong.json().error).toBe('CAPTCHA_WRONG');
    // A wrong guess spends the picture: the right code of it no longer works either.
    await db.insertInto('captchas').values({ id: key, codeHash: hash, expires: 2e9 }).execute();
    const right = await send('/api/user/smsCode', { phone, verifyCode: 'AB12', captchaKey: key }, ip);
    expect(right.statusCode).toBe(200);
  });

  it('stops a target for the day after ten sends', async () => {
    const phone = '13900000002';
    // Starts the day counter at ten with a window opened just now, which stands for ten real
    // sends.
    await db
      .insertInto('rate_counters')
      .values({ key: `codes:to:${phone}:day`, windowStart: Math.floor(Date.now() / 1000), count: 10 })
      .execute();
    const res = await send('/api/user/smsCode', { phone });
    expect(res.json()).toMatchObject({ error: 'SEND_LIMIT', message: '今日发送次数已达上限，请明天再试' });
  });
});
