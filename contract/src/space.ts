// Dynamics: short posts in a member's space, and what they forward.
import { type Static, Type } from 'typebox';
import { Flag, UnixTime } from './common';
import type { DynamicType } from './kinds';
import { UserRecord } from './users';

/** A forwarded article as a dynamic shows it; `cid` 0 means it no longer exists. */
export const ForwardedArticle = Type.Object({
  cid: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  images: Type.Array(Type.String()),
});
export type ForwardedArticle = Static<typeof ForwardedArticle>;

/** A forwarded post; `id` 0 means it no longer exists. */
export const ForwardedPost = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  images: Type.Array(Type.String()),
});
export type ForwardedPost = Static<typeof ForwardedPost>;

/** Forwarded goods; `id` 0 means they no longer exist. `num` is the quantity left. */
export const ForwardedGoods = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** List price in the site currency. */
  price: Type.Integer(),
  num: Type.Integer(),
});
export type ForwardedGoods = Static<typeof ForwardedGoods>;

/** A forwarded dynamic: its text and author. `id` 0 means it no longer exists; its `userJson` is then null. */
export const ForwardedDynamic = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  userJson: Type.Union([UserRecord, Type.Null()]),
});
export type ForwardedDynamic = Static<typeof ForwardedDynamic>;

// The reply document has always described the four forward fields as one object whose fields
// are all optional; keep that wire shape and let the TS type name the kind each field holds.
const Forward = Type.Partial(
  Type.Object({
    id: Type.Integer(),
    cid: Type.Integer(),
    title: Type.String(),
    text: Type.String(),
    images: Type.Array(Type.String()),
    imgurl: Type.String(),
    price: Type.Integer(),
    num: Type.Integer(),
    userJson: Type.Union([UserRecord, Type.Null()]),
  }),
);
const forwarded = <T>() => Type.Unsafe<T | null>(Type.Union([Forward, Type.Null()]));

/** A short post in a member's space. Exactly one of the four forward fields is set, by `type`; the rest are null. */
export const DynamicRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Unsafe<DynamicType>(Type.Integer()),
  /** Plain text with emoji marks. */
  text: Type.String(),
  /** 1: only the author sees it. */
  onlyMe: Flag,
  /** Pictures of a type 0 dynamic, at most 9. */
  picList: Type.Array(Type.String()),
  /** Video address of a type 4 dynamic; "" otherwise. */
  pic: Type.String(),
  /** Id of the forwarded article, dynamic, goods or post; 0 when nothing is forwarded. */
  toid: Type.Integer(),
  contentJson: forwarded<ForwardedArticle>(),
  forwardJson: forwarded<ForwardedDynamic>(),
  shopJson: forwarded<ForwardedGoods>(),
  postJson: forwarded<ForwardedPost>(),
  /** The author. */
  authorId: Type.Integer(),
  userJson: UserRecord,
  created: UnixTime,
  /** Counters of the detail screen. */
  likes: Type.Integer(),
  commentsNum: Type.Integer(),
});
export type DynamicRecord = Static<typeof DynamicRecord>;
