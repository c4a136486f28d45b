// Paid ads as displays get them, and the slots on sale.
import { type Static, Type } from 'typebox';
import type { AdKind } from './kinds';

/** A member's paid ad. It runs `day` days from `created`. */
export const AdRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  type: Type.Unsafe<AdKind>(Type.Integer()),
  /** Ad text. */
  intro: Type.String(),
  /** Picture address. */
  imgurl: Type.String(),
  /** Picture of an ad handed to a display (banner slot, start-up overlay); same address as `imgurl`. */
  img: Type.String(),
  /** Where a tap leads. */
  url: Type.String(),
  /** How `url` is opened: an id of the link-type list. */
  urltype: Type.Integer(),
  /** Days bought. */
  day: Type.Integer(),
  /** Price per day at purchase. */
  price: Type.Integer(),
  /** The buyer. */
  uid: Type.Integer(),
  /** Purchase time; the ad runs from here. */
  created: Type.Integer(),
});
export type AdRecord = Static<typeof AdRecord>;

/** 0 feed, 1 banner, 2 start-up picture. */
export const AdsRandomQuery = Type.Object({
  type: Type.Unsafe<AdKind>(Type.Integer({ minimum: 0, maximum: 2 })),
});
export const AdsRandomReply = Type.Object({ ad: Type.Union([AdRecord, Type.Null()]) });
export type AdsRandomReply = Static<typeof AdsRandomReply>;

/** Slots left and price per day of each ad kind. */
export const AdSlots = Type.Object({
  pushAdsNum: Type.Integer(),
  pushAdsPrice: Type.Integer(),
  bannerAdsNum: Type.Integer(),
  bannerAdsPrice: Type.Integer(),
  startAdsNum: Type.Integer(),
  startAdsPrice: Type.Integer(),
});
export type AdSlots = Static<typeof AdSlots>;
