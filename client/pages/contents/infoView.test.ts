/*
 * Checks the article screen's decisions as plain functions, without mounting anything. Tables of
 * inputs cover the menu entries, the goods card with its VIP price, the paid block and the footer
 * widths, including values outside the usual ones, such as an unknown goods type.
 */
import { describe, expect, it } from 'vitest';
import { footerWidths, goodsCardView, menuEntries, paidBlock } from './infoView';

describe('article menu', () => {
  it.each([
    [{ isFollow: 0, authorId: 7, uid: 3, group: 'subscriber' }, ['立即关注']],
    [{ isFollow: 1, authorId: 7, uid: 3, group: 'subscriber' }, ['取消关注']],
    [{ isFollow: -1, authorId: 3, uid: 3, group: 'subscriber' }, ['编辑帖子']],
    [{ isFollow: 2, authorId: 7, uid: 3, group: 'editor' }, []],
    [{ isFollow: 0, authorId: 7, uid: 3, group: 'administrator' }, ['立即关注', '编辑帖子']],
    // The author who is also an administrator sees one edit entry.
    [{ isFollow: -1, authorId: 3, uid: 3, group: 'administrator' }, ['编辑帖子']],
    [{ isFollow: 0, authorId: 0, uid: 0, group: '' }, ['立即关注']],
  ])('%o sees %j', (viewer, texts) => {
    // Order counts here: follow comes before edit. `isFollow` -1 and 2 give neither follow entry,
    // and in the last row author 0 equals visitor 0 yet gets no edit entry, since a uid must be
    // above 0.
    expect(menuEntries(viewer).map((e) => e.text)).toEqual(texts);
  });
});

// Fractions are dropped: 15 × 0.95 = 14.25 gives 14 and 9 × 0.99 = 8.91 gives 8. In floating point
// 100 × 0.29 comes out just under 29, and the expected 29 guards against losing a whole coin
// there.
it.each([
  [100, 0.8, 80],
  [15, 0.95, 14],
  [9, 0.99, 8],
  [9, 0.75, 6],
  [100, 0.29, 29],
])('the card prices %d at %d for VIP members as %d', (price, vipDiscount, want) => {
  expect(goodsCardView({ type: 2, price, vipDiscount }, 0)?.price?.vip).toBe(want);
});

describe('goods card', () => {
  // The cast lets the tests pass a type number that no goods have.
  const g = (type: number) => ({ type, price: 15, vipDiscount: 0.95 }) as never;
  it.each([
    [1, 0, '实体商品', 'VIP只需', ['立即下单', '商品详情']],
    [1, 1, '实体商品', null, ['立即下单', '商品详情']],
    [2, 0, '源码', 'VIP只需', ['购买后下载', '商品详情']],
    [3, 1, '软件工具', null, ['查看收费内容', '商品详情']],
    [4, 0, '付费后查看', '会员价', ['立即购买']],
    [4, 1, '付费后查看', null, ['查看订单详情']],
  ])('type %d with isBuy %d: %s, %s, %j', (type, isBuy, heading, label, buttons) => {
    // Once `isBuy` is 1 the price line is gone, hence the null labels; type 1 keeps the same
    // buttons either way, as it can be ordered again.
    const view = goodsCardView(g(type), isBuy)!;
    expect(view.heading).toBe(heading);
    expect(view.price?.label ?? null).toBe(label);
    if (view.price) expect(view.price.vip).toBe(14);
    expect(view.buttons.map((b) => b.text)).toEqual(buttons);
    expect(view.pictured).toBe(type !== 4);
  });

  it('draws nothing for an unknown type', () => {
    expect(goodsCardView(g(9), 0)).toBeNull();
  });
});

it.each([
  ['', 1, { show: false, body: 'none' }],
  ['付费', 1, { show: true, body: 'md' }],
  ['付费', 0, { show: true, body: 'html' }],
  ['付费', 2, { show: true, body: 'none' }],
])('paid content %j with shopIsMd %d', (value, isMd, want) => {
  // With `shopIsMd` 2 the block still shows, but without a body.
  expect(paidBlock(value, isMd)).toEqual(want);
});

it.each([
  [1, ['45%', '55%']],
  [0, ['55%', '45%']],
])('footer with shareof %d is %j', (shareof, want) => {
  expect(footerWidths(shareof)).toEqual(want);
});
