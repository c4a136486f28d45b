/*
 * Runs the payee routes against a test app with its own database, from reading an empty setting to
 * saving, replacing and refusing one. The set-up in the describe body runs before the tests and is
 * shared by them, so rows saved by one test are there for the next.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

describe('withdrawal settings', async () => {
  const { db, as } = await testApp();
  const upload = async (uid: number, name: string) => {
    const path = `image/2024-02/${name}.png`;
    await db
      .insertInto('uploads')
      .values({ uid, kind: 'image', path, mime: 'image/png', size: 10, created: now() })
      .execute();
    return `/uploads/${path}`;
  };
  const mine = await upload(as.alice.uid, 'alice-qr');
  // The picture belongs to alice, so this body is valid for her alone.
  const good = { payType: '支付宝', realName: '王小明', account: 'xiaoming@example.com', qrCode: mine };
  const payees = () => db.selectFrom('payees').selectAll().orderBy('uid').execute();

  it('keeps one payee per member, replaced by each save', async () => {
    expect((await as.alice.get('/api/user/payee')).json()).toEqual({ payee: null });
    // The spaces around the name are trimmed before storing, so the reply equals good.
    const saved = await as.alice.put('/api/user/payee', { ...good, realName: ' 王小明 ' });
    expect(saved.json()).toEqual({ payee: good });
    const changed = { payType: '银行卡', realName: '王小明', account: '6222 0000 1111 2222', qrCode: '' };
    expect((await as.alice.put('/api/user/payee', changed)).json()).toEqual({ payee: changed });
    expect((await as.alice.get('/api/user/payee')).json()).toEqual({ payee: changed });
    expect(await payees()).toHaveLength(1);
    // Another member sees their own, not hers, and may not use her picture.
    expect((await as.bob.get('/api/user/payee')).json()).toEqual({ payee: null });
  });

  // mine is alice's upload and bob is the sender, which makes it a foreign picture. The last row
  // checks no message: savePayee does not test payType, so that refusal comes from the body
  // schema.
  it.each([
    [{ realName: '王' }, 'BAD_INPUT', '真实姓名应为 2 到 32 个字'],
    [{ realName: '   ' }, 'BAD_INPUT', '真实姓名应为 2 到 32 个字'],
    [{ account: '  ' }, 'BAD_INPUT', '请输入收款账号'],
    [{ qrCode: mine }, 'NOT_OWN_UPLOAD', '收款码须为您自己上传的图片'],
    [{ qrCode: 'https://pay.example/qr.png' }, 'NOT_OWN_UPLOAD', '收款码须为您自己上传的图片'],
    [{ payType: 'PayPal' }, 'BAD_INPUT', undefined],
  ])('refuses %o', async (change, error, message) => {
    const before = await payees();
    // The empty qrCode takes alice's picture out of the base body, leaving the change as the only
    // reason to refuse.
    const res = await as.bob.put('/api/user/payee', { ...good, qrCode: '', ...change });
    expect(res.json().error).toBe(error);
    if (message) expect(res.json().message).toBe(message);
    expect(await payees()).toEqual(before);
  });

  it('needs a login', async () => {
    expect((await as.visitor.get('/api/user/payee')).json().error).toBe('LOGIN_REQUIRED');
    expect((await as.visitor.put('/api/user/payee', good)).json().error).toBe('LOGIN_REQUIRED');
  });
});
