import { expect, it } from 'vitest';
import { dynamicRecord, goodsRecord, userRecord } from '../fixtures';
import { forwardCard, priceText } from './forward';

const article = { cid: 42, title: '用 Vite 搭应用', text: '**起步**', images: ['/a.png'] };
const post = { id: 15, title: '爬山', text: '周六集合', images: [] };

it.each([
  ['pictures', { type: 0 }, null],
  ['video', { type: 4, pic: '/v.mp4' }, null],
  [
    'an article',
    { type: 1, contentJson: article },
    { link: '/pages/contents/info?cid=42', title: '用 Vite 搭应用', text: '起步', pic: '/a.png' },
  ],
  [
    'a deleted article',
    { type: 1, contentJson: { ...article, cid: 0 } },
    { link: '', title: '该文章已删除' },
  ],
  [
    'a dynamic',
    { type: 2, forwardJson: { id: 8, text: '好看', userJson: userRecord({ screenName: '' }) } },
    { link: '/pages/space/info?id=8', title: '@xiaoming', text: '好看' },
  ],
  ['a dynamic gone', { type: 2, forwardJson: null }, { link: '', title: '该动态已删除' }],
  [
    'goods',
    { type: 5, shopJson: goodsRecord() },
    { link: '/pages/shop/orderpay?id=2', title: '社区纪念T恤', price: 200 },
  ],
  [
    'goods taken down',
    { type: 5, shopJson: { ...goodsRecord(), id: 0 } },
    { link: '', title: '该商品已下架', price: null },
  ],
  ['a post', { type: 6, postJson: post }, { link: '/pages/forum/info?id=15', title: '爬山', pic: '' }],
  ['a deleted post', { type: 6, postJson: { ...post, id: 0 } }, { link: '', title: '该帖子已删除' }],
] as const)('a dynamic forwarding %s', (_case, over, card) => {
  const result = forwardCard(dynamicRecord(over as never));
  if (card === null) expect(result).toBeNull();
  else expect(result).toMatchObject(card);
});

it.each([
  [9.9, '金币', '9 金币'],
  [200, '积分', '200 积分'],
  [0, '金币', '0 金币'],
  [-0.5, '金币', '0 金币'],
  [12, '', '12'],
])('prices %s in %s as "%s"', (price, currency, text) => {
  expect(priceText(price, currency)).toBe(text);
});
