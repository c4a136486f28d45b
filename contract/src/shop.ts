// Goods sold for the site currency, purchases and delivery addresses.
import { type Static, Type } from 'typebox';
import { GOODS_NUMBER_MAX, type GoodsType } from './kinds';

/** Goods as readers see them; `value` (the paid content) only reaches the seller and buyers. */
export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Unsafe<GoodsType>(Type.Integer()),
  title: Type.String(),
  imgurl: Type.String(),
  /** List price in the site currency. */
  price: Type.Integer(),
  /** VIP price factor: VIP pays `price` × `vipDiscount` cut toward zero (see prices.ts). */
  vipDiscount: Type.Number(),
  /** Quantity still for sale. */
  num: Type.Integer(),
  /** Points a buyer may spend on it; 0 offers no points deduction. */
  integral: Type.Integer(),
  /** Article the goods are inserted into; -1 for none. */
  cid: Type.Integer(),
  /** The seller. */
  uid: Type.Integer(),
  created: Type.Integer(),
  /** Description as HTML. */
  text: Type.String(),
  /** 1 when `value` is Markdown, 0 when HTML; becomes `shopIsMd`. */
  isMd: Type.Integer(),
  /** The paid content; shown to readers as `shopValue`. */
  value: Type.Optional(Type.String()),
});
export type GoodsRecord = Static<typeof GoodsRecord>;

/** Goods as the article editor's picker lists them: which, what, and the article they are in. */
export const GoodsPick = Type.Object({
  id: Type.Integer(),
  type: Type.Unsafe<GoodsType>(Type.Integer()),
  title: Type.String(),
  imgurl: Type.String(),
  price: Type.Integer(),
  /** Article the goods are inserted into; -1 for none. */
  cid: Type.Integer(),
});
export type GoodsPick = Static<typeof GoodsPick>;

export const ShopInfoReply = Type.Object({
  shopinfo: GoodsRecord,
  isBuy: Type.Unsafe<0 | 1>(Type.Integer()),
});
export type ShopInfoReply = Static<typeof ShopInfoReply>;

/** `switchA` spends the goods' points deduction; a retried tap with the same key pays once. */
export const BuyInput = Type.Object({
  switchA: Type.Optional(Type.Boolean()),
  idempotencyKey: Type.Optional(Type.String({ maxLength: 64 })),
});
export type BuyInput = Static<typeof BuyInput>;

export const Purchase = Type.Object({
  orderId: Type.Integer(),
  /** Site currency paid. */
  price: Type.Integer(),
  /** Points spent. */
  integral: Type.Integer(),
  assets: Type.Integer(),
  points: Type.Integer(),
});
export type Purchase = Static<typeof Purchase>;

/** One purchase. Each list sends the contact fields of the other side only. */
export const OrderRecord = Type.Object({
  id: Type.Integer(),
  created: Type.Integer(),
  /** The goods bought; null when they no longer exist. */
  shopInfo: Type.Union([GoodsRecord, Type.Null()]),
  /** The goods id, kept when the goods are gone. */
  shopId: Type.Integer(),
  /** The buyer. */
  uid: Type.Integer(),
  /** The seller, kept when the goods are gone. */
  merchantId: Type.Integer(),
  /** Seller's contact address (buyer's list). */
  merchantEmail: Type.Optional(Type.String()),
  /** Buyer's contact address (seller's list). */
  userEmail: Type.Optional(Type.String()),
  /** Buyer's delivery address as one text (seller's list). */
  address: Type.Optional(Type.String()),
});
export type OrderRecord = Static<typeof OrderRecord>;

/** The delivery address a member leaves for sellers of physical goods; one per member. */
export const DeliveryAddress = Type.Object({
  /** Receiver's name. */
  name: Type.String(),
  /** Receiver's telephone, digits. */
  telephone: Type.String(),
  /** Full address down to the street. */
  address: Type.String(),
});
export type DeliveryAddress = Static<typeof DeliveryAddress>;

/**
 * New goods as the goods page sends them. `text` is the description and `value` the paid
 * content buyers alone see, both HTML from the hosted editor (`isMd` 0) unless `isMd` is 1.
 */
export const GoodsInput = Type.Object({
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]),
  title: Type.String({ maxLength: 200 }),
  imgurl: Type.String({ maxLength: 500 }),
  price: Type.Integer({ minimum: 0, maximum: GOODS_NUMBER_MAX }),
  /** VIP pays `price` × this factor; 1 gives VIP no discount, 0 makes it free for them. */
  vipDiscount: Type.Number({ minimum: 0, maximum: 1 }),
  num: Type.Integer({ minimum: 0, maximum: GOODS_NUMBER_MAX }),
  integral: Type.Integer({ minimum: 0, maximum: GOODS_NUMBER_MAX }),
  text: Type.String({ maxLength: 200_000 }),
  value: Type.String({ maxLength: 200_000 }),
  isMd: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});
export type GoodsInput = Static<typeof GoodsInput>;

export const GoodsAddReply = Type.Object({ id: Type.Integer() });
export type GoodsAddReply = Static<typeof GoodsAddReply>;
