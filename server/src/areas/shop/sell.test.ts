/*
 * Checks putting goods on sale through the HTTP routes against a test app and its database. The
 * cases share one valid `goods` body and change a field or two of it, so an answer can be traced
 * to that change. Refusals are checked twice, by the answer and by the number of rows in `goods`.
 */
import { describe, expect, it } from 'vitest';
import { bannedFixture } from '../../../test/fixtures/post.ts';
import { testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

describe('selling goods', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0 });
  // Only the database row is made, no file. The address returned is the stored path behind
  // `/uploads/`, and the row's uid decides whose picture it is.
  const picture = async (uid: number, name: string) => {
    await db
      .insertInto('uploads')
      .values({
        uid,
        kind: 'image',
        path: `image/2026/12/${name}.jpg`,
        mime: 'image/jpeg',
        size: 10,
        created: now(),
      })
      .execute();
    return `/uploads/image/2026/12/${name}.jpg`;
  };
  const own = await picture(as.alice.uid, 'alice-goods');
  const others = await picture(as.bob.uid, 'bob-goods');
  // The spaces around the title and the third decimal of `vipDiscount` are there on purpose: the
  // first case expects them trimmed and rounded.
  const goods = {
    type: 2,
    title: '  示例源码  ',
    imgurl: own,
    price: 30,
    vipDiscount: 0.855,
    num: 5,
    integral: 10,
    text: '<p>一套<strong>完整</strong>的源码</p>',
    value: '<p>下载地址：<a href="https://example.com/x.zip">x.zip</a></p>',
  };
  const count = async () => (await db.selectFrom('goods').select('id').execute()).length;

  it('puts the goods on sale at once, in the seller picker and for buyers', async () => {
    expect((await as.alice.get('/api/user/goods')).json().list).toEqual([]);
    const res = await as.alice.post('/api/shop', goods);
    expect(res.statusCode).toBe(200);
    const { id } = res.json();
    // The empty list read above may still be kept for this seller, so finding the goods here also
    // shows that `add` announces `goodsList`.
    expect((await as.alice.get('/api/user/goods')).json().list).toEqual([
      { id, type: 2, title: '示例源码', imgurl: own, price: 30, cid: -1 },
    ]);
    const seen = (await as.bob.get(`/api/shop/${id}`)).json();
    // 0.855 × 100 rounds to 86, which is stored as 0.86.
    expect(seen).toMatchObject({
      isBuy: 0,
      shopinfo: { title: '示例源码', vipDiscount: 0.86, num: 5, isMd: 0 },
    });
    expect(seen.shopinfo).not.toHaveProperty('value');
    expect((await as.alice.get(`/api/shop/${id}`)).json().shopinfo.value).toBe(goods.value);
  });

  // `BAD_INPUT` is not among the codes `Shop.add` raises itself; the other codes come from its
  // checks, which run in order and stop at the first failure.
  it.each([
    ['no title', { title: '   ' }, 400, 'EMPTY_TITLE'],
    ['a title too long', { title: '长'.repeat(101) }, 400, 'TITLE_TOO_LONG'],
    ['no picture', { imgurl: '' }, 400, 'NO_PICTURE'],
    ["another member's picture", { imgurl: others }, 400, 'NOT_OWN_UPLOAD'],
    ['an outside picture', { imgurl: 'https://example.com/a.jpg' }, 400, 'NOT_OWN_UPLOAD'],
    ['no stock', { num: 0 }, 400, 'NO_STOCK'],
    ['an empty description', { text: '<p><br></p>' }, 400, 'EMPTY_TEXT'],
    ['no paid content', { value: '<p>&nbsp;</p>' }, 400, 'EMPTY_VALUE'],
    ['an unknown type', { type: 9 }, 400, 'BAD_INPUT'],
    ['a negative price', { price: -1 }, 400, 'BAD_INPUT'],
    ['a VIP factor above 1', { vipDiscount: 1.5 }, 400, 'BAD_INPUT'],
    ['a price that is not whole', { price: 9.9 }, 400, 'BAD_INPUT'],
  ])('%s is refused with a message, nothing stored', async (_, change, status, error) => {
    const before = await count();
    const res = await as.alice.post('/api/shop', { ...goods, ...change });
    expect([res.statusCode, res.json().error]).toEqual([status, error]);
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect(await count()).toBe(before);
  });

  it('sells as any member who may write: the visitor and a banned member are refused, and nothing is stored', async () => {
    const banned = await bannedFixture(t, 'banned-seller');
    const got: number[] = [];
    for (const caller of [as.visitor, as.bob, as.editor, as.admin, banned]) {
      // Each seller needs an upload of their own, or `NOT_OWN_UPLOAD` would hide the status under
      // test. The visitor has no uid and borrows alice's picture, as the 401 comes before any
      // picture check.
      const imgurl = caller.uid ? await picture(caller.uid, `own-${caller.uid}`) : own;
      const before = await count();
      const res = await caller.post('/api/shop', { ...goods, imgurl });
      got.push(res.statusCode);
      expect(await count()).toBe(res.statusCode === 200 ? before + 1 : before);
    }
    expect(got).toEqual([401, 200, 200, 200, 403]);
  });
});
