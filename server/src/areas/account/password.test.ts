/*
 * Runs password recovery through the HTTP routes against a test app: request a code, read it from
 * the outbox, try it wrongly, then use it properly. The steps share one code and one account, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD, testApp } from '../../../test/helper.ts';
import { lastCode } from '../../../test/outbox.ts';

describe('password recovery', async () => {
  const { app, db, as } = await testApp();
  const foget = (body: object) => as.visitor.post('/api/user/foget', body);
  const login = (password: string) => as.visitor.post('/api/user/login', { userName: 'alice', password });

  it('sets a new password with the code mailed to the bound address, ending every session', async () => {
    expect((await as.visitor.post('/api/user/sendCode', { name: 'alice' })).statusCode).toBe(200);
    const code = lastCode(app.config.dataDir, 'alice@example.com');
    // None of these refusals may use up the code, because the same one must still work below. The
    // last two pair alice's code with another name, and an unknown name gets the same error as an
    // existing one.
    for (const [body, error] of [
      [{ name: 'alice', code, password: 'new-pass-1', repassword: 'new-pass-2' }, 'PASSWORD_MISMATCH'],
      [{ name: 'alice', code, password: '123', repassword: '123' }, 'BAD_INPUT'],
      [{ name: 'alice', code: '', password: 'new-pass-1' }, 'CODE_REQUIRED'],
      [{ name: 'bob', code, password: 'new-pass-1' }, 'CODE_WRONG'],
      [{ name: 'ghost', code, password: 'new-pass-1' }, 'CODE_WRONG'],
    ] as const) {
      expect((await foget(body)).json().error, JSON.stringify(body)).toBe(error);
    }
    expect((await login(PASSWORD)).statusCode).toBe(200);

    const ok = await foget({ name: 'alice', code, password: 'new-pass-1', repassword: 'new-pass-1' });
    expect(ok.statusCode).toBe(200);
    // This session was opened before the reset, so its token must now be refused.
    expect((await as.alice.get('/api/user/info')).json().error).toBe('LOGIN_EXPIRED');
    expect((await login(PASSWORD)).json().error).toBe('LOGIN_FAILED');
    expect((await login('new-pass-1')).statusCode).toBe(200);
    // Spent.
    expect((await foget({ name: 'alice', code, password: 'new-pass-3' })).json().error).toBe('CODE_WRONG');
    const bob = await db
      .selectFrom('users')
      .select('password')
      .where('uid', '=', as.bob.uid)
      .executeTakeFirst();
    // The refused try in bob's name left a scrypt hash in his row.
    expect(bob?.password).toMatch(/^scrypt\$/);
  });
});
