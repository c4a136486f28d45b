/*
 * Checks buying goods from the HTTP answer down to orders, stock, balances and the finance log.
 * Each describe starts its own test app, but the cases inside one share its data and run in order,
 * so several rely on purchases made by an earlier case. The first block covers price, points and
 * refusals, the next two cover simultaneous buyers and repeated taps, and the last two cover who
 * may see the goods and how soon a sale shows.
 */
import { describe, expect, it } from 'vitest';
import { articleFixture, balances, credit } from '../../../test/fixtures/article.ts';
import { testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';

describe('buying goods', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { cid, goodsId } = await articleFixture(t);
  await credit(t, as.alice.uid, 100);
  await credit(t, as.alice.uid, 25, 'points');
  // Read from the table rather than through a route, so an order left behind by a refused purchase
  // would be seen.
  const orders = () => db.selectFrom('orders').selectAll().where('shopId', '=', goodsId).execute();

  // `buy` inserts the order and lowers the stock before it moves any money. The refusal comes from
  // the payment, so the untouched rows show that the whole transaction was rolled back.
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
    // The same key and body must replay the first answer. Without the key this second tap would
    // get `ALREADY_BOUGHT`, since these goods can be bought once.
    const retried = await as.alice.post(`/api/shop/${goodsId}/buy`, { switchA: true }, { headers });
    expect(retried.json()).toEqual(first.json());
    expect(await orders()).toHaveLength(1);
    expect(await balances(t, as.alice.uid)).toEqual({ assets: 95, points: 15 });
    // The seller earns the 5 paid in currency; the 10 points are taken from the buyer and credited
    // to nobody.
    expect((await balances(t, as.contributor.uid)).assets).toBe(5);
    // The purchase opens the paid content in two places: the article's own reply and the goods
    // page.
    const { article } = (await as.alice.get(`/api/articles/${cid}`)).json();
    expect(article).toMatchObject({ isBuy: 1, shopValue: '## 付费的部分', shopIsMd: 1 });
    expect(article.html).toContain('只给读者的秘密');
    expect((await as.alice.get(`/api/shop/${goodsId}`)).json()).toMatchObject({
      isBuy: 1,
      shopinfo: { value: '## 付费的部分' },
    });
    // Bob has not bought the goods, so the field is absent for him, not just empty.
    expect((await as.bob.get(`/api/shop/${goodsId}`)).json().shopinfo).not.toHaveProperty('value');
  });

  // Each row is stopped at a different point: alice by the unique index when her order is
  // inserted, the contributor by the seller check before the transaction, and the visitor by
  // `requireMember`. The one order expected is the one alice made in the case before.
  it.each([
    ['alice', 'ALREADY_BOUGHT', 409],
    ['contributor', 'OWN_GOODS', 400],
    ['visitor', 'LOGIN_REQUIRED', 401],
  ] as const)('%s is refused with %s', async (name, error, status) => {
    const res = await as[name].post(`/api/shop/${goodsId}/buy`, {});
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(await orders()).toHaveLength(1);
  });

  // Type 1 marks physical goods, which the unique index leaves out, so the same buyer gets two
  // orders. The address is copied into each order as name, telephone and address joined by spaces.
  it('physical goods need a delivery address, which the order keeps', async () => {
    const { id } = await db
      .insertInto('goods')
      .values({ uid: as.contributor.uid, type: 1, title: '键盘', price: 10, num: 3, created: 1, modified: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The address is looked up before the transaction starts, so this refusal takes no stock and
    // no money.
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

  // The unknown id passes the schema and fails in the service with a 404. The other two, a word
  // for an id and a string for a boolean, are answered with 400.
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
  // Fewer goods than buyers, set before the first request so that all 30 compete for the same 5.
  await db.updateTable('goods').set({ num: 5 }).where('id', '=', goodsId).execute();
  const buyers: ReturnType<typeof t.caller>[] = [];
  for (let i = 0; i < 30; i++) {
    // Thirty different members, so the buy-once index never refuses anyone and the stock alone
    // decides who wins.
    const { uid } = await db
      .insertInto('users')
      .values({ name: `buyer${i}`, created: 1_700_000_000 })
      .returning('uid')
      .executeTakeFirstOrThrow();
    // Enough for one purchase at 30, so no buyer can fail for lack of balance.
    await credit(t, uid, 50);
    buyers.push(t.caller(uid, await app.auth.issue(uid)));
  }

  // The stock is lowered by an update that applies only while `num` is above 0. A buyer whose
  // update changes no row gets `SOLD_OUT`, and the order inserted just before is rolled back with
  // it.
  it('gives exactly 5 orders, 25 sold-out answers and exact balances', async () => {
    const answers = await Promise.all(buyers.map((b) => b.post(`/api/shop/${goodsId}/buy`, {})));
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 200)).toHaveLength(5);
    // Together with the five 200s, these 25 account for every buyer, so no request ended in
    // another kind of error.
    expect(answers.filter((r) => r.statusCode === 409).map((r) => r.json().error)).toEqual(
      Array(25).fill('SOLD_OUT'),
    );
    const orders = await db.selectFrom('orders').select('uid').where('shopId', '=', goodsId).execute();
    expect(orders).toHaveLength(5);
    const paid = new Set(orders.map((o) => o.uid));
    // A winner keeps 50 − 30 = 20 and a loser still has the full 50.
    for (const b of buyers) expect((await balances(t, b.uid)).assets).toBe(paid.has(b.uid) ? 20 : 50);
    // Five sales at 30 make 150 for the seller.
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
    // Each sale writes two lines, −30 for the buyer and 30 for the seller, and the losers write
    // none. `sort` without a comparer orders numbers as text, which does no harm here because both
    // sides are sorted the same way.
    expect(log.map((l) => l.totalAmount).sort()).toEqual(
      [...Array(5).fill(-30), ...Array(5).fill(30)].sort(),
    );
  });
});

describe('one member tapping buy at once, over sockets', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { cid, goodsId } = await articleFixture(t);
  await credit(t, as.alice.uid, 1000);
  const orders = (shopId: number) =>
    db.selectFrom('orders').select('id').where('shopId', '=', shopId).execute();

  it('buys a buy-once item once: one order, one charge, the rest already bought', async () => {
    // Ten taps from one member, each key different from the others, so no tap can be answered as a
    // retry of another. Only the unique index on buyer and goods keeps the purchase single.
    const taps = Array.from({ length: 10 }, (_, i) => ({
      url: `/api/shop/${goodsId}/buy`,
      token: as.alice.token,
      body: {},
      // Some taps carry their own key, some none: neither may buy twice.
      headers: i % 2 ? { 'idempotency-key': `buy-once-tap-${i}` } : undefined,
    }));
    const answers = await race(t, taps);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status !== 200).map((a) => [a.status, a.body])).toEqual(
      Array(9).fill([409, { error: 'ALREADY_BOUGHT', message: '您已购买过该商品' }]),
    );
    expect(await orders(goodsId)).toHaveLength(1);
    // One charge of 30 from 1000 leaves 970.
    expect(await balances(t, as.alice.uid)).toMatchObject({ assets: 970 });
    expect(await balances(t, as.contributor.uid)).toMatchObject({ assets: 30 });
    const g = await db
      .selectFrom('goods')
      .select(['num', 'sellNum'])
      .where('id', '=', goodsId)
      .executeTakeFirstOrThrow();
    // The order is inserted before the stock is touched, so the nine refused taps take nothing
    // from it: 10 − 1 = 9.
    expect(g).toEqual({ num: 9, sellNum: 1 });
  });

  // Physical goods on purpose: the unique index does not cover them, so the shared key is all that
  // stops a second order.
  it('answers the same key sent twice at once with one purchase', async () => {
    const { id } = await db
      .insertInto('goods')
      .values({ uid: as.contributor.uid, type: 1, title: '键盘', price: 10, num: 5, created: 1, modified: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('addresses')
      .values({ uid: as.alice.uid, name: '爱丽丝', telephone: '13800000000', address: '北京', modified: 1 })
      .execute();
    const tap = {
      url: `/api/shop/${id}/buy`,
      token: as.alice.token,
      body: {},
      headers: { 'idempotency-key': 'keyboard-tap-1' },
    };
    const [a, b] = await race(t, [tap, tap]);
    expect(a.status).toBe(200);
    // The whole answers are compared, so both taps must name the same order.
    expect(b).toEqual(a);
    expect(await orders(id)).toHaveLength(1);
    // Alice had 970 after the case before, and one keyboard at 10 leaves 960.
    expect(await balances(t, as.alice.uid)).toMatchObject({ assets: 960 });
  });

  // Makes fresh buy-once goods on each call, so a purchase in one case cannot cause
  // `ALREADY_BOUGHT` in the next.
  const template = async () =>
    (
      await db
        .insertInto('goods')
        .values({
          uid: as.contributor.uid,
          type: 3,
          title: '模板',
          price: 20,
          num: 5,
          created: 1,
          modified: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

  // Each row builds the request that uses the key first: another route, the same route with other
  // goods, or the same goods with another body. Any of these differences must count as a different
  // request.
  it.each([
    ['a reward', (_: number) => ({ url: `/api/articles/${cid}/rewards`, body: { num: 5 } })],
    ['other goods', (other: number) => ({ url: `/api/shop/${other}/buy`, body: {} })],
    [
      'the same goods with points',
      (_: number, id: number) => ({ url: `/api/shop/${id}/buy`, body: { switchA: true } }),
    ],
  ])('refuses a key first used for %s, and changes nothing', async (_, first) => {
    const [id, other] = [await template(), await template()];
    const key = `reused-${id}-key`;
    const used = first(other, id);
    // The key travels in the body here, while the cases above send it as a header.
    const once = await as.alice.post(used.url, { ...used.body, idempotencyKey: key });
    expect(once.statusCode).toBe(200);
    // Taken after the first use of the key, so the comparison below measures the second request
    // alone.
    const before = await balances(t, as.alice.uid);
    const sold = await orders(id);
    const res = await as.alice.post(`/api/shop/${id}/buy`, { idempotencyKey: key });
    // In the row with points alice already owns these goods, yet the answer is still the mismatch
    // and not `ALREADY_BOUGHT`: the key is checked before the purchase is tried.
    expect([res.statusCode, res.json()]).toEqual([
      422,
      { error: 'IDEMPOTENCY_MISMATCH', message: '该请求标识已用于另一项操作，请重新发起' },
    ]);
    expect(await balances(t, as.alice.uid)).toEqual(before);
    expect(await orders(id)).toEqual(sold);
  });
});

describe('goods of an article the viewer may not read', async () => {
  const t = await testApp();
  const { as, db } = t;
  const waiting = await articleFixture(t, { status: 'waiting' });
  const deleted = await articleFixture(t);
  // Only the article's row is removed, so its goods stay behind with a `cid` that leads nowhere.
  await db.deleteFrom('articles').where('cid', '=', deleted.cid).execute();
  // Goods without a `cid` belong to no article, so no article rule applies to them.
  const { id: loose } = await db
    .insertInto('goods')
    .values({ uid: as.contributor.uid, type: 3, title: '模板', price: 20, num: 5, created: 1, modified: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await credit(t, as.bob.uid, 100);

  // The seller passes on ownership before the article is even looked up, which is why the
  // contributor still reads the goods of a deleted article. The editor gets in through the
  // article's own reading rule. A refusal uses the same 404 as goods that do not exist.
  it.each([
    ['an article under review', waiting.goodsId, 'visitor', 404],
    ['an article under review', waiting.goodsId, 'bob', 404],
    ['an article under review', waiting.goodsId, 'contributor', 200],
    ['an article under review', waiting.goodsId, 'editor', 200],
    ['a deleted article', deleted.goodsId, 'bob', 404],
    ['a deleted article', deleted.goodsId, 'contributor', 200],
    ['no article', loose, 'visitor', 200],
  ] as const)('goods of %s: %s reads them with %i', async (_, id, name, status) => {
    const res = await as[name].get(`/api/shop/${id}`);
    expect(res.statusCode).toBe(status);
    if (status === 404) expect(res.json().error).toBe('NO_SUCH_GOODS');
  });

  it('cannot be bought, and nothing is paid', async () => {
    for (const { goodsId } of [waiting, deleted]) {
      const res = await as.bob.post(`/api/shop/${goodsId}/buy`, {});
      expect([res.statusCode, res.json().error]).toEqual([404, 'NO_SUCH_GOODS']);
    }
    expect(await db.selectFrom('orders').select('id').execute()).toHaveLength(0);
    expect((await balances(t, as.bob.uid)).assets).toBe(100);
    // Shows that bob could pay all along, so the refusals above were about the article and not his
    // balance.
    expect((await as.bob.post(`/api/shop/${loose}/buy`, {})).statusCode).toBe(200);
  });
});

describe('goods as every reader shares them', async () => {
  const t = await testApp();
  const { as, app, db } = t;
  const { cid, goodsId } = await articleFixture(t, { status: 'waiting' });
  const { id: loose } = await db
    .insertInto('goods')
    .values({ uid: as.contributor.uid, type: 3, title: '模板', price: 20, num: 5, created: 1, modified: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await credit(t, as.bob.uid, 100);
  // Read as a visitor, who has neither sold nor bought anything, to see what the public page
  // shows.
  const stock = async (id: number) => (await as.visitor.get(`/api/shop/${id}`)).json().shopinfo.num;

  it('shows a purchase in the stock the next reader sees, and the buyer alone as having bought', async () => {
    // This read lets the app keep a copy of the goods. The 4 expected after the purchase therefore
    // depends on the sale announcing the goods, not just on the row having changed.
    expect(await stock(loose)).toBe(5);
    expect((await as.bob.post(`/api/shop/${loose}/buy`, {})).statusCode).toBe(200);
    expect(await stock(loose)).toBe(4);
    expect((await as.bob.get(`/api/shop/${loose}`)).json().isBuy).toBe(1);
    // Whether someone bought the goods is kept per member, so bob's purchase must not show up for
    // alice.
    expect((await as.alice.get(`/api/shop/${loose}`)).json().isBuy).toBe(0);
  });

  it("shows an article's goods once the article is published, and their sales at once", async () => {
    expect((await as.visitor.get(`/api/shop/${goodsId}`)).statusCode).toBe(404);
    await db.updateTable('articles').set({ status: 'approved' }).where('cid', '=', cid).execute();
    // The update above goes straight to the database, past the code that would announce it. The
    // change is announced by hand so that anything kept about the article is dropped.
    await app.changes.changed('article', cid);
    expect(await stock(goodsId)).toBe(10);
    // Bob has 80 left after the 20 he paid in the case before, enough for this 30.
    expect((await as.bob.post(`/api/shop/${goodsId}/buy`, {})).statusCode).toBe(200);
    expect(await stock(goodsId)).toBe(9);
  });
});
