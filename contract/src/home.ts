// The front page: carousel, featured circles, post categories and the launch overlays' data.
import { type Static, Type } from 'typebox';
import { PageQuery } from './common';
import { ArticleRecord } from './contents';
import { UserRecord } from './users';

/** A carousel slide of the home tab; a tap opens `url`. */
export const HomeSlide = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  img: Type.String(),
  url: Type.String(),
  urltype: Type.Integer(),
});
export type HomeSlide = Static<typeof HomeSlide>;

/** A featured circle of the home tab's circle mode. */
export const FeaturedSection = Type.Object({
  id: Type.Integer(),
  pic: Type.String(),
  name: Type.String(),
  followNum: Type.Integer(),
});
export type FeaturedSection = Static<typeof FeaturedSection>;

/** An entry of the home tab's sticky post strip: a section category, or id 0 for every section. */
export const PostCategory = Type.Object({ id: Type.Integer(), name: Type.String() });
export type PostCategory = Static<typeof PostCategory>;

export const HomePostsQuery = Type.Object({
  ...PageQuery.properties,
  category: Type.Integer({ minimum: 0, maximum: 2147483647, default: 0 }),
});
export type HomePostsQuery = Partial<Static<typeof HomePostsQuery>>;

/** The announcement and whether the member has read this text of it. */
export const AnnouncementReply = Type.Object({
  announcement: Type.String(),
  hash: Type.String(),
  isRead: Type.Integer(),
});
export type AnnouncementReply = Static<typeof AnnouncementReply>;

export const ReadAnnouncementInput = Type.Object({ hash: Type.String({ pattern: '^[0-9a-f]{64}$' }) });
export type ReadAnnouncementInput = Static<typeof ReadAnnouncementInput>;

export const VersionQuery = Type.Object({ versionCode: Type.Integer({ minimum: 0, maximum: 2147483647 }) });
export type VersionQuery = Static<typeof VersionQuery>;

/** The answer of the version check: `Update` 1 while a newer build is offered. */
export const VersionOffer = Type.Object({
  Update: Type.Integer(),
  qzgx: Type.Integer(),
  versionTitle: Type.String(),
  versionIntro: Type.String(),
  /** Where the update downloads from; "" when nothing is offered. */
  versionUrl: Type.String(),
});
export type VersionOffer = Static<typeof VersionOffer>;

/** Unread notices, new fans and chat messages together. */
export const UnreadSum = Type.Object({ msgNoticeSum: Type.Integer() });
export type UnreadSum = Static<typeof UnreadSum>;

/** A slide of the discovery carousel: a running banner ad. */
export const DiscoverSlide = Type.Object({
  id: Type.Integer(),
  /** Picture address. */
  url: Type.String(),
  /** Where a tap leads. */
  zt: Type.String(),
});
export type DiscoverSlide = Static<typeof DiscoverSlide>;

/** A tag of the discovery tag cloud. */
export const DiscoverTag = Type.Object({ mid: Type.Integer(), name: Type.String() });
export type DiscoverTag = Static<typeof DiscoverTag>;

/** The blocks of the discovery tab, the same for everyone. */
export const DiscoverReply = Type.Object({
  swiperList2: Type.Array(DiscoverSlide),
  /** Members most recently active first; deleted accounts left out. */
  userList: Type.Array(UserRecord),
  /** Recommended articles, newest first. */
  recommendList: Type.Array(ArticleRecord),
  /** The most used tags. */
  tagList: Type.Array(DiscoverTag),
});
export type DiscoverReply = Static<typeof DiscoverReply>;
