// Dynamics: short posts in a member's space, and what they forward.
import { type Static, Type } from 'typebox';
import { Flag, FlagInput, UnixTime } from './common';
import { DYNAMIC_TYPES, type DynamicType } from './kinds';
import { UserRecord } from './users';
import { TEXT_HARD_MAX } from './writing';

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
  /** Poster picture of the video of a type 4 dynamic; "" when there is none (the client draws a plain one). */
  poster: Type.String(),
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

const Address = Type.String({ maxLength: 500 });

/**
 * A dynamic as the editor sends it. Type 0 carries pictures (at most 9, the member's own
 * uploads), type 4 one video of theirs in `pic`; the forwards (1, 2, 5, 6) name what they
 * forward in `toid`. `verifyCode` and `captchaKey` answer an image code asked for.
 */
export const DynamicInput = Type.Object({
  type: Type.Unsafe<DynamicType>(Type.Union(DYNAMIC_TYPES.map((n) => Type.Literal(n)))),
  text: Type.String({ maxLength: TEXT_HARD_MAX }),
  onlyMe: Type.Optional(FlagInput),
  picList: Type.Optional(Type.Array(Address, { maxItems: 50 })),
  pic: Type.Optional(Address),
  toid: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
  verifyCode: Type.Optional(Type.String({ maxLength: 8 })),
  captchaKey: Type.Optional(Type.String({ maxLength: 64 })),
});
export type DynamicInput = Static<typeof DynamicInput>;

/** What an edit may change: the kind and what it forwards stay. */
export const DynamicEditInput = Type.Object({
  text: Type.String({ maxLength: TEXT_HARD_MAX }),
  onlyMe: Type.Optional(FlagInput),
  picList: Type.Optional(Type.Array(Address, { maxItems: 50 })),
  pic: Type.Optional(Address),
});
export type DynamicEditInput = Static<typeof DynamicEditInput>;

export const DynamicAddReply = Type.Object({ id: Type.Integer() });
export type DynamicAddReply = Static<typeof DynamicAddReply>;

/** The detail screen: the dynamic and whether the viewer likes it. */
export const DynamicDetailReply = Type.Object({ dynamic: DynamicRecord, isLikes: Flag });
export type DynamicDetailReply = Static<typeof DynamicDetailReply>;

/** A like taps on and off: the answer is the state after the tap. */
export const DynamicLikeReply = Type.Object({ isLikes: Flag, likes: Type.Integer() });
export type DynamicLikeReply = Static<typeof DynamicLikeReply>;

const QuotedDynamicComment = Type.Object({ text: Type.String(), userJson: UserRecord });

/** A comment on a dynamic; `parent` is the comment it answers, 0 for none. */
export const DynamicCommentRecord = Type.Object({
  id: Type.Integer(),
  dynamicId: Type.Integer(),
  parent: Type.Integer(),
  text: Type.String(),
  created: UnixTime,
  authorId: Type.Integer(),
  userJson: UserRecord,
  /** The comment answered, quoted above the reply; null for a comment on the dynamic. */
  parentJson: Type.Union([QuotedDynamicComment, Type.Null()]),
});
export type DynamicCommentRecord = Static<typeof DynamicCommentRecord>;

export const DynamicCommentInput = Type.Object({
  text: Type.String({ maxLength: 2000 }),
  /** The comment answered; 0 or absent for a comment on the dynamic. */
  parent: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
});
export type DynamicCommentInput = Static<typeof DynamicCommentInput>;
export const DynamicCommentReply = Type.Object({ comment: DynamicCommentRecord });
export type DynamicCommentReply = Static<typeof DynamicCommentReply>;
