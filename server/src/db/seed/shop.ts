/*
 * Plans the goods and their orders in memory, then writes both. Orders are tried against a copy of
 * the members' balances, so the plan is settled before any money moves. That lets each goods row
 * go in with its final stock and sales, and the orders are then replayed in time order through the
 * real balances.
 */
import { priceFor } from '@community/contract';
import type { Insertable } from 'kysely';
import { isVip } from '../../services/users.ts';
import type { Database } from '../types.ts';
import type { SeededArticle } from './contents.ts';
import type { Member, People, Seeding } from './context.ts';
import { seedUrl } from './drawings.ts';
import { CONTENT_FROM, DAY, SEED_END } from './random.ts';
import { MEMBERS } from './text/members.ts';
import { GOODS, type GoodsSeed, PAID_ARTICLES } from './text/shop.ts';

interface PlannedGoods {
  g: GoodsSeed;
  /**
   * Position in GOODS; it also names the picture file, keys the sales count and finds the row's id
   * in goodsIds.
   */
  i: number;
  /** The article a paid part belongs to; -1 for other goods. */
  cid: number;
  seller: Member;
  created: number;
}

interface PlannedOrder {
  goods: PlannedGoods;
  buyer: Member;
  created: number;
  /**
   * Fixed at planning time, so the affordability check, the order row and both money moves use the
   * same amount.
   */
  price: number;
}

/** Paid parts go to their articles' authors; other goods to a writer. */
function planGoods(s: Seeding, { writers }: People, articles: SeededArticle[]): PlannedGoods[] {
  // Counts the type 4 goods met so far: the first takes the article at PAID_ARTICLES[0], the
  // second the one at PAID_ARTICLES[1]. These are positions in the full articles list, so it must
  // arrive unfiltered and in order.
  let paid = 0;
  return GOODS.map((g, i) => {
    const article = g.type === 4 ? articles[PAID_ARTICLES[paid++]] : undefined;
    // Only goods without an article draw a seller, so changing a type in GOODS shifts every later
    // draw.
    const seller = article ? article.by : s.dice.pick(writers);
    return {
      g,
      i,
      cid: article ? article.cid : -1,
      seller,
      created: s.dice.time(Math.max(CONTENT_FROM, seller.created), SEED_END - 10 * DAY),
    };
  });
}

/** Only what the buyer can pay for at the time is bought; all but physical goods only once. */
function planOrders(s: Seeding, { members }: People, goodsPlan: PlannedGoods[]): PlannedOrder[] {
  // A copy, because the trial purchases below must not touch the balances that the real moves work
  // on.
  const funds = new Map(s.balance);
  const owned = new Set<string>();
  // Fourteen attempts, not fourteen orders. The filter keeps running state, so it has to come
  // after the sort: with 100 in hand and two goods at 60, the earlier purchase leaves 40 and the
  // later one is dropped. Sellers are credited too, so income from a sale can pay for a later
  // purchase.
  return Array.from({ length: 14 }, () => {
    const goods = s.dice.pick(goodsPlan);
    const buyer = s.dice.pick(members.filter((m) => m.uid !== goods.seller.uid));
    const created = s.dice.time(goods.created, SEED_END);
    // The price depends on whether the buyer is a VIP at the moment of purchase.
    return { goods, buyer, created, price: priceFor(goods.g, isVip(buyer, created) === 1) };
  })
    .sort((x, y) => x.created - y.created)
    .filter(({ goods, buyer, price }) => {
      if ((funds.get(buyer.uid) ?? 0) < price) return false;
      const once = `${buyer.uid}:${goods.i}`;
      if (goods.g.type !== 1 && owned.has(once)) return false;
      owned.add(once);
      funds.set(buyer.uid, funds.get(buyer.uid)! - price);
      funds.set(goods.seller.uid, (funds.get(goods.seller.uid) ?? 0) + price);
      return true;
    });
}

/** Goods and their orders; stock and sales follow the orders. Gives the goods' ids. */
export async function seedShop(s: Seeding, people: People, articles: SeededArticle[]): Promise<number[]> {
  const goodsPlan = planGoods(s, people, articles);
  const orderPlan = planOrders(s, people, goodsPlan);
  // Orders per goods position: 3 orders on goods with num 10 are stored as num 7 and sellNum 3.
  const sold = new Map<number, number>();
  for (const { goods } of orderPlan) sold.set(goods.i, (sold.get(goods.i) ?? 0) + 1);
  const goodsIds = await s.insertIds(
    'goods',
    'id',
    goodsPlan.map(({ g, i, cid, seller, created }) => ({
      uid: seller.uid,
      type: g.type,
      title: g.title,
      imgurl: seedUrl(`goods/${i + 1}.jpg`),
      price: g.price,
      vipDiscount: g.vipDiscount,
      num: g.num - (sold.get(i) ?? 0),
      integral: g.integral,
      cid,
      text: g.text,
      value: g.value,
      isMd: 1,
      sellNum: sold.get(i) ?? 0,
      created,
      modified: created,
    })),
  );
  // Keyed by buyer, so someone with several physical orders gets one address row, dated by the
  // latest of them.
  const addresses = new Map<number, Insertable<Database['addresses']>>();
  for (const { goods, buyer, created, price } of orderPlan) {
    let address = '';
    // Physical goods ship to the buyer's address.
    if (goods.g.type === 1) {
      // Relies on people.members having the same order as MEMBERS.
      const [name, , , local] = MEMBERS[people.members.indexOf(buyer)];
      // The uid is padded to four digits, so 7 becomes 0007.
      const telephone = `1380000${String(buyer.uid).padStart(4, '0')}`;
      const street = `${local} 幸福路 ${buyer.uid} 号`;
      addresses.set(buyer.uid, { uid: buyer.uid, name, telephone, address: street, modified: created });
      address = `${name} ${telephone} ${street}`;
    }
    // Inserted before the moves, which both refer to the order's id.
    const [orderId] = await s.insertIds('orders', 'id', [
      {
        uid: buyer.uid,
        merchantId: goods.seller.uid,
        shopId: goodsIds[goods.i],
        type: goods.g.type,
        title: goods.g.title,
        imgurl: seedUrl(`goods/${goods.i + 1}.jpg`),
        price,
        address,
        created,
      },
    ]);
    s.active(buyer.uid, created);
    await s.move(buyer.uid, -price, `购买商品：${goods.g.title}`, 'trade', created, orderId);
    await s.move(goods.seller.uid, price, `出售商品：${goods.g.title}`, 'income', created, orderId);
  }
  await s.insert('addresses', [...addresses.values()]);
  return goodsIds;
}
