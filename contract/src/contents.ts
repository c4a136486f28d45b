// Articles, their comments and rewards.
import { type Static, Type } from 'typebox';
import { AdRecord } from './ads';
import { Flag, FlagInput, MetaRef } from './common';
import { GoodsRecord } from './shop';
import { FollowStateField, UserRecord } from './users';
import { TEXT_HARD_MAX } from './writing';

/** Review state of an article: waiting for an editor, or published. */
export type ArticleStatus = 'waiting' | 'approved';

/** An article as lists send it: `text` cut to a preview's worth, hidden text taken out. */
export const ArticleRecord = Type.Object({
  cid: Type.Integer(),
  title: Type.String(),
  /** Source text as the author wrote it (Markdown, or HTML from the hosted editor). */
  text: Type.String(),
  /** 1 when `text` is Markdown, 0 when HTML. */
  isMd: Type.Integer(),
  /** Picture addresses found in the text, for cards and forward previews. */
  images: Type.Array(Type.String()),
  created: Type.Integer(),
  /** Last change. */
  modified: Type.Integer(),
  authorId: Type.Integer(),
  /** The author. */
  userJson: UserRecord,
  /** Categories; the first one's name is shown. */
  category: Type.Array(MetaRef),
  tagList: Type.Array(MetaRef),
  commentsNum: Type.Integer(),
  likes: Type.Integer(),
  views: Type.Integer(),
  /** 1 pinned on the front page. */
  isTop: Type.Integer(),
  /** 1 among the recommended articles of the discovery tab. */
  isrecommend: Type.Integer(),
  /** Contributions may wait for review before they show in lists. */
  status: Type.Unsafe<ArticleStatus>(Type.String()),
});
export type ArticleRecord = Static<typeof ArticleRecord>;

/** What the article and the post screens add to their record, relative to the viewer. */
export const ReaderParts = {
  /** Body prepared for the rich-text view. */
  html: Type.String(),
  isLikes: Flag,
  isMark: Flag,
  /** The viewer and the author: -1 the viewer wrote it, 1 follows, 0 does not. */
  isFollow: FollowStateField,
  /** Paid content once the viewer may read it; "" otherwise. */
  shopValue: Type.String(),
  /** 1: `shopValue` is Markdown; 0: HTML. */
  shopIsMd: Flag,
  shopList: Type.Array(GoodsRecord),
  /** 1 when the viewer has bought the attached goods; one flag for all of them. */
  isBuy: Flag,
};

/** What the article screen shows, relative to the viewer; hidden stretches of `text` are replaced for readers who may not see them. */
export const ArticleDetail = Type.Object({ ...ArticleRecord.properties, ...ReaderParts });
export type ArticleDetail = Static<typeof ArticleDetail>;

/** What a reward was given to. */
export type RewardTarget = 'article' | 'post';

/** One reward of site currency to an article's or a post's author. */
export const RewardRecord = Type.Object({
  id: Type.Integer(),
  /** The rewarder. */
  uid: Type.Integer(),
  type: Type.Unsafe<RewardTarget>(Type.String()),
  /** The article's `cid` or the post's `id`. */
  toid: Type.Integer(),
  /** Amount given. */
  num: Type.Integer(),
  /** Message left with it. */
  text: Type.String(),
  /** The rewarder's VIP state when the row was made; the row's tag reads these, not `userJson`. */
  isvip: Type.Integer(),
  vip: Type.Integer(),
  created: Type.Integer(),
  /** The rewarder. */
  userJson: UserRecord,
});
export type RewardRecord = Static<typeof RewardRecord>;

/** What the article screen loads in one call. */
export const ArticleDetailReply = Type.Object({
  article: ArticleDetail,
  /** The latest rewards, for the avatar row. */
  rewardLog: Type.Array(RewardRecord),
  /** How many rewards the article has had. */
  rewardTotal: Type.Integer(),
  bannerAdsInfo: Type.Union([AdRecord, Type.Null()]),
  /** The address "复制文章链接" copies. */
  link: Type.String(),
});
export type ArticleDetailReply = Static<typeof ArticleDetailReply>;

const Quoted = Type.Object({ text: Type.String(), userJson: UserRecord });

/** A comment on an article; `parent` is the comment it answers, 0 for none. */
export const CommentRecord = Type.Object({
  coid: Type.Integer(),
  cid: Type.Integer(),
  parent: Type.Integer(),
  text: Type.String(),
  /** A new comment waits for approval while the site reviews comments. */
  status: Type.Unsafe<'waiting' | 'approved'>(Type.String()),
  created: Type.Integer(),
  likes: Type.Integer(),
  userJson: UserRecord,
  /** The comment answered, quoted above the reply; null for a comment on the article. */
  parentJson: Type.Union([Quoted, Type.Null()]),
});
export type CommentRecord = Static<typeof CommentRecord>;

export const CommentReply = Type.Object({ comment: CommentRecord });
export type CommentReply = Static<typeof CommentReply>;

export const CommentInput = Type.Object({
  text: Type.String({ maxLength: 2000 }),
  /** The comment answered; 0 or absent for a comment on the article. */
  parent: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
});
export type CommentInput = Static<typeof CommentInput>;

/** `num` is one of the site's reward options. */
export const RewardInput = Type.Object({
  num: Type.Integer({ minimum: 1, maximum: 1_000_000 }),
  text: Type.Optional(Type.String({ maxLength: 100 })),
  idempotencyKey: Type.Optional(Type.String({ maxLength: 64 })),
});
export type RewardInput = Static<typeof RewardInput>;

export const RewardReply = Type.Object({ id: Type.Integer(), assets: Type.Integer() });
export type RewardReply = Static<typeof RewardReply>;

export const LikeReply = Type.Object({ isLikes: Flag, likes: Type.Integer() });
export type LikeReply = Static<typeof LikeReply>;

export const MarkReply = Type.Object({ isMark: Flag });
export type MarkReply = Static<typeof MarkReply>;

/** An article category as the editor offers it. */
export const CategoryRecord = Type.Object({
  mid: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  /** Published articles in it. */
  count: Type.Integer(),
});
export type CategoryRecord = Static<typeof CategoryRecord>;

/**
 * A new article, or the new state of one. `tag` holds the tags separated by commas or spaces
 * ("" for none); `shopId` is one of the author's goods to insert into the article, -1 for none.
 */
export const ArticleInput = Type.Object({
  title: Type.String({ maxLength: 200 }),
  text: Type.String({ maxLength: TEXT_HARD_MAX }),
  categoryId: Type.Integer({ minimum: 0, maximum: 2147483647 }),
  tag: Type.String({ maxLength: 300 }),
  shopId: Type.Integer({ minimum: -1, maximum: 2147483647 }),
  isMd: Type.Optional(FlagInput),
});
export type ArticleInput = Static<typeof ArticleInput>;

/** Where the article stands after it was sent: "waiting" until an editor approves it. */
export const ArticleWriteReply = Type.Object({
  cid: Type.Integer(),
  status: Type.Unsafe<ArticleStatus>(Type.String()),
});
export type ArticleWriteReply = Static<typeof ArticleWriteReply>;

/** An article as its editor loads it: the source in full, hidden text included. */
export const ArticleSource = Type.Object({
  cid: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  isMd: Type.Integer(),
  /** 0 when the article is in no category. */
  categoryId: Type.Integer(),
  categoryName: Type.String(),
  /** The tags joined by commas; "" for none. */
  tag: Type.String(),
  /** Goods inserted into the article; -1 for none. */
  shopId: Type.Integer(),
  status: Type.Unsafe<ArticleStatus>(Type.String()),
});
export type ArticleSource = Static<typeof ArticleSource>;

/** The member's own articles: "approved" published, "waiting" for review. */
export const MyArticlesQuery = Type.Object({
  status: Type.Union([Type.Literal('approved'), Type.Literal('waiting')]),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type MyArticlesQuery = Partial<Static<typeof MyArticlesQuery>> &
  Pick<Static<typeof MyArticlesQuery>, 'status'>;
