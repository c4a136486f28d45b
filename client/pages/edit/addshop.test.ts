/*
 * Exercises the goods form's rules as plain functions, with no page mounted. One complete set of
 * fields, numbers still as typed strings, is the base for the tests. The refusal table changes a
 * single field per row, so the message must come from that field's check, and the later tests
 * cover accepted edge values and the object that is sent.
 */
import { describe, expect, it } from 'vitest';
import { type GoodsFields, goodsInput, goodsProblem, goodsTypeGroups } from './addshop';

const ok: GoodsFields = {
  title: ' 一份源码 ',
  type: 2,
  imgurl: '/uploads/image/2026/a.jpg',
  price: '100',
  vipDiscount: '0.8',
  num: '10',
  integral: '0',
  text: '<p>介绍</p>',
  value: '<p>下载地址</p>',
};

describe('new goods', () => {
  it.each([
    [{ title: '   ' }, '请输入商品标题'],
    [{ title: '长'.repeat(101) }, '商品标题不能超过 100 个字'],
    [{ type: 0 }, '请选择商品类型'],
    [{ type: 5 }, '请选择商品类型'],
    [{ imgurl: '' }, '请上传商品图片'],
    [{ price: '' }, '价格须为 0 到 100000000 之间的整数'],
    [{ price: '9.9' }, '价格须为 0 到 100000000 之间的整数'],
    [{ price: '-1' }, '价格须为 0 到 100000000 之间的整数'],
    [{ price: '100000001' }, '价格须为 0 到 100000000 之间的整数'],
    [{ vipDiscount: '1.5' }, 'VIP折扣须为 0 到 1 之间的数，最多两位小数，如 0.8'],
    [{ vipDiscount: '0.855' }, 'VIP折扣须为 0 到 1 之间的数，最多两位小数，如 0.8'],
    [{ vipDiscount: '八折' }, 'VIP折扣须为 0 到 1 之间的数，最多两位小数，如 0.8'],
    [{ num: '0' }, '库存数量至少为 1'],
    [{ num: '1e3' }, '库存须为 1 到 100000000 之间的整数'],
    [{ integral: '' }, '积分抵扣须为 0 到 100000000 之间的整数'],
    [{ text: '<p><br></p>' }, '请输入商品介绍'],
    [{ value: '' }, '请输入商品付费内容'],
    [{ value: '<p>&nbsp; </p>' }, '请输入商品付费内容'],
  ])('%o → %s', (change, problem) => {
    // `change` is spread last so that it overrides the valid field. The 0 turns the length limits
    // off.
    expect(goodsProblem({ ...ok, ...change }, 0)).toBe(problem);
  });

  it('takes free goods, no discount, a video for a description and the site text limit', () => {
    expect(
      goodsProblem({ ...ok, price: '0', vipDiscount: '1', text: '<video src="/uploads/v.mp4"></video>' }, 0),
    ).toBeNull();
    // Twenty visible characters alone would fit a limit of 20; the refusal shows that the `<p>`
    // tags count towards it too.
    expect(goodsProblem({ ...ok, value: `<p>${'字'.repeat(20)}</p>` }, 20)).toBe(
      '商品付费内容不能超过 20 个字',
    );
  });

  it('sends numbers as numbers and the content as HTML', () => {
    expect(goodsInput(ok)).toEqual({
      type: 2,
      title: '一份源码',
      imgurl: '/uploads/image/2026/a.jpg',
      price: 100,
      vipDiscount: 0.8,
      num: 10,
      integral: 0,
      text: '<p>介绍</p>',
      value: '<p>下载地址</p>',
      isMd: 0,
    });
    // Order matters here: a type is its position plus one, so type 2 is 源码.
    expect(goodsTypeGroups()[0].list.map((c) => c.name)).toEqual([
      '实体商品',
      '源码',
      '软件工具',
      '付费后查看',
    ]);
  });
});
