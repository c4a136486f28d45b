import { Type } from 'typebox';
import { AdShown } from '../ads.ts';
import { ArticleListRecord } from '../home/schemas.ts';
import { UserPublic } from '../schemas.ts';

/** Goods as readers see them; `value` (the paid content) only reaches the seller and buyers. */
export const GoodsRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  price: Type.Integer(),
  vipDiscount: Type.Number(),
  num: Type.Integer(),
  integral: Type.Integer(),
  cid: Type.Integer(),
  uid: Type.Integer(),
  created: Type.Integer(),
  text: Type.String(),
  isMd: Type.Integer(),
  value: Type.Optional(Type.String()),
});

export const RewardRecord = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  type: Type.String(),
  toid: Type.Integer(),
  num: Type.Integer(),
  text: Type.String(),
  isvip: Type.Integer(),
  vip: Type.Integer(),
  created: Type.Integer(),
  userJson: UserPublic,
});

/** The list record plus what only the detail carries; `text` has hidden stretches replaced for readers who may not see them. */
export const ArticleDetail = Type.Object({
  ...ArticleListRecord.properties,
  html: Type.String(),
  isLikes: Type.Integer(),
  isMark: Type.Integer(),
  isFollow: Type.Integer(),
  shopValue: Type.String(),
  shopIsMd: Type.Integer(),
  shopList: Type.Array(GoodsRecord),
  isBuy: Type.Integer(),
});

export const ArticleDetailReply = Type.Object({
  article: ArticleDetail,
  /** The latest rewards, for the avatar row. */
  rewardLog: Type.Array(RewardRecord),
  /** How many rewards the article has had. */
  rewardTotal: Type.Integer(),
  bannerAdsInfo: Type.Union([AdShown, Type.Null()]),
  /** The address "复制文章链接" copies. */
  link: Type.String(),
});

const Quoted = Type.Object({ text: Type.String(), userJson: UserPublic });

export const CommentRecord = Type.Object({
  coid: Type.Integer(),
  cid: Type.Integer(),
  parent: Type.Integer(),
  text: Type.String(),
  status: Type.String(),
  created: Type.Integer(),
  likes: Type.Integer(),
  userJson: UserPublic,
  parentJson: Type.Union([Quoted, Type.Null()]),
});

export const CidParams = Type.Object({ cid: Type.Integer({ minimum: 1, maximum: 2147483647 }) });
export const UidParams = Type.Object({ uid: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

export const ListOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) =>
  Type.Object({ list: Type.Array(item) });
