import { describe, expect, it } from 'vitest';
import { articleFixture, balances, credit } from '../../../test/fixtures/article.ts';
import { testApp } from '../../../test/helper.ts';

describe('buying goods', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { cid, goodsId } = await articleFixture(t);
  await credit(t, as.alice.uid, 100);
  await credit(t, as.alice.uid, 25, 'points');
  const orders = () => db.selectFrom('orders').selectAll().where('shopId', '=', goodsId).execute();

  it('a member without enough balance is told so, and nothing changes', async () => {
    const res = await as.bob.post(`/api/shop/${goodsId}/buy`, {});
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'NOT_ENOUGH_ASSETS', message: '余额不足' });
    expect(await orders()).toHaveLength(0);
    const g = await db
      .selectFrom('goods')
      .select(['num', 'sellNum'])
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();
    expect(g).toEqual({ num: 10, sellNum: 0 });
  });

  it('pays the VIP price less the points, credits the seller, and opens the paid content', async () => {
    await db.updateTable('users').set({ vip: 1 }).where('uid', '=', as.alice.uid).execute();
    const headers = { authorization: `Bearer ${as.alice.token}`, 'idempotency-key': 'buy-tap-000001' };
    const first = await as.alice.post(`/api/shop/${goodsId}/buy`, { switchA: true }, { headers });
    // 30 × 0.5 = 15, less 10 points at one point per unit.
    expect(first.json()).toMatchObject({ price: 5, integral: 10, assets: 95, points: 15 });
    const retried = await as.alice.post(`/api/shop/${goodsId}/buy`, { switchA: true }, { headers });
    expect(retried.json()).toEqual(first.json());
    expect(await orders()).toHaveLength(1);
    expect(await balances(t, as.alice.uid)).toEqual({ assets: 95, points: 15 });
    expect((await balances(t, as.contributor.uid)).assets).toBe(5);
    const { article } = (await as.alice.get(`/api/articles/${cid}`)).json();
    expect(article).toMatchObject({ isBuy: 1, shopValue: '## 付费的部分', shopIsMd: 1 });
    expect(article.html).toContain('只给读者的秘密');
    expect((await as.alice.get(`/api/shop/${goodsId}`)).json()).toMatchObject({
      isBuy: 1,
      shopinfo: { value: '## 付费的部分' },
    });
    expect((await as.bob.get(`/api/shop/${goodsId}`)).json().shopinfo).not.toHaveProperty('value');
  });

  it.each([
    ['alice', 'ALREADY_BOUGHT', 409],
    ['contributor', 'OWN_GOODS', 400],
    ['visitor', 'LOGIN_REQUIRED', 401],
  ] as const)('%s is refused with %s', async (name, error, status) => {
    const res = await as[name].post(`/api/shop/${goodsId}/buy`, {});
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await orders()).toHaveLength(1);
  });

  it('physical goods need a delivery address, which the order keeps', async () => {
    const { id } = await db
      .insertInto('goods')
      .values({ uid: as.contributor.uid, type: 1, title: '键盘', price: 10, num: 3, created: 1, modified: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await as.alice.post(`/api/shop/${id}/buy`, {})).json().error).toBe('NO_ADDRESS');
    await db
      .insertInto('addresses')
      .values({
        uid: as.alice.uid,
        name: '爱丽丝',
        telephone: '13800000000',
        address: '北京 海淀 1 号',
        modified: 1,
      })
      .execute();
    expect((await as.alice.post(`/api/shop/${id}/buy`, {})).statusCode).toBe(200);
    expect((await as.alice.post(`/api/shop/${id}/buy`, {})).statusCode).toBe(200);
    const rows = await db.selectFrom('orders').select('address').where('shopId', '=', id).execute();
    expect(rows).toEqual([
      { address: '爱丽丝 13800000000 北京 海淀 1 号' },
      { address: '爱丽丝 13800000000 北京 海淀 1 号' },
    ]);
  });

  it('answers unknown goods and bad ids with a 4xx', async () => {
    expect((await as.alice.post('/api/shop/999999/buy', {})).json().error).toBe('NO_SUCH_GOODS');
    expect((await as.alice.get('/api/shop/abc')).statusCode).toBe(400);
    expect((await as.alice.post(`/api/shop/${goodsId}/buy`, { switchA: 'yes' })).statusCode).toBe(400);
  });
});

describe('30 buyers racing for 5 in stock', async () => {
  const t = await testApp();
  const { as, app, db } = t;
  const { goodsId } = await articleFixture(t);
  await db.updateTable('goods').set({ num: 5 }).where('id', '=', goodsId).execute();
  const buyers: ReturnType<typeof t.caller>[] = [];
  for (let i = 0; i < 30; i++) {
    const { uid } = await db
      .insertInto('users')
      .values({ name: `buyer${i}`, created: 1_700_000_000 })
      .returning('uid')
      .executeTakeFirstOrThrow();
    await credit(t, uid, 50);
    buyers.push(t.caller(uid, await app.auth.issue(uid)));
  }

  it('gives exactly 5 orders, 25 sold-out answers and exact balances', async () => {
    const answers = await Promise.all(buyers.map((b) => b.post(`/api/shop/${goodsId}/buy`, {})));
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    expect(answers.filter((r) => r.statusCode === 409).map((r) => r.json().error)).toEqual(
      Array(25).fill('SOLD_OUT'),
    );
    const orders = await db.selectFrom('orders').select('uid').where('shopId', '=', goodsId).execute();
    expect(orders).toHaveLength(5);
    const paid = new Set(orders.map((o) => o.uid));
    for (const b of buyers) expect((await balances(t, b.uid)).assets).toBe(paid.has(b.uid) ? 20 : 50);
    expect((await balances(t, as.contributor.uid)).assets).toBe(150);
    const g = await db
      .selectFrom('goods')
      .select(['num', 'sellNum'])
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();
    expect(g).toEqual({ num: 0, sellNum: 5 });
    const log = await db
      .selectFrom('finance_log')
      .select('totalAmount')
      .where('type', 'in', ['buy', 'sell'])
      .execute();
    expect(log.map((l) => l.totalAmount).sort()).toEqual(
      [...Array(5).fill(-30), ...Array(5).fill(30)].sort(),
    );
  });
});
