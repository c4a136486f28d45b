// Forum sections (circles), their posts and moderators.
import { type Static, Type } from 'typebox';
import { AdRecord } from './ads';
import { Flag, FlagInput } from './common';
import { ReaderParts, RewardRecord } from './contents';
import type { ModeratorLevel, Purview } from './groups';
import type { ModerationAction, PostTab } from './kinds';
import { UserRecord } from './users';
import { TEXT_HARD_MAX } from './writing';

/** 0 waiting for review, 1 published, 2 locked. */
export type PostStatus = 0 | 1 | 2;

/** The section fields a post carries. */
export const SectionInfo = Type.Object({ id: Type.Integer(), name: Type.String(), pic: Type.String() });
export type SectionInfo = Static<typeof SectionInfo>;

/** A forum post as lists send it: `text` cut to a preview's worth, hidden text taken out. */
export const PostRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  /** 1: the content is Markdown; 0: HTML. */
  isMd: Type.Integer(),
  /** Picture addresses found in the text, for rows and forward cards. */
  images: Type.Array(Type.String()),
  created: Type.Integer(),
  /** Last change. */
  modified: Type.Integer(),
  status: Type.Unsafe<PostStatus>(Type.Integer()),
  /** 1 featured (精华). */
  isrecommend: Type.Integer(),
  /** 1 pinned in its section. */
  isTop: Type.Integer(),
  /** 1 shown in the carousel. */
  isswiper: Type.Integer(),
  views: Type.Integer(),
  likes: Type.Integer(),
  commentsNum: Type.Integer(),
  authorId: Type.Integer(),
  /** The author. */
  userJson: UserRecord,
  /** The section, also nested as `sectionInfo`. */
  sectionId: Type.Integer(),
  sectionInfo: SectionInfo,
});
export type PostRecord = Static<typeof PostRecord>;

/**
 * A forum section (circle). A record with `parent` 0 is a category (大类) that groups
 * sections; a section's `parent` is its category's id.
 */
export const SectionRecord = Type.Object({
  id: Type.Integer(),
  parent: Type.Integer(),
  name: Type.String(),
  /** Short name for the section's web address. */
  slug: Type.String(),
  /** Introduction. */
  text: Type.String(),
  /** Sort weight: larger sorts first. */
  order: Type.Integer(),
  /** Who may post: the id of a posting-permission level (0 first). */
  restrict: Type.Integer(),
  /** Icon address; "" for the placeholder. */
  pic: Type.String(),
  /** Banner address; "" for the default banner. */
  bg: Type.String(),
  postNum: Type.Integer(),
  /** Members who signed in to the section. */
  clockNum: Type.Integer(),
  /** Followers. */
  followNum: Type.Integer(),
  /** Relative to the viewer, on the section home: 1 follows. */
  isFollow: Type.Optional(Type.Integer()),
  /** Relative to the viewer, on the section home: 1 signed in today. */
  isClock: Type.Optional(Type.Integer()),
  /** Moderators, for the avatar group of the section home. */
  moderators: Type.Optional(Type.Array(UserRecord)),
});
export type SectionRecord = Static<typeof SectionRecord>;

/** One moderator appointment. The top level holds its rights in every section. */
export const ModeratorRecord = Type.Object({
  /** Appointment id, used to dismiss. */
  id: Type.Integer(),
  purview: Type.Unsafe<ModeratorLevel>(Type.Integer()),
  /** The moderator. */
  uid: Type.Integer(),
  /** The section named in the appointment. */
  sectionId: Type.Integer(),
  created: Type.Integer(),
  userJson: UserRecord,
});
export type ModeratorRecord = Static<typeof ModeratorRecord>;

/** A category with its sections, for the section chooser and the directory. */
export const SectionGroup = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  list: Type.Array(SectionRecord),
});
export type SectionGroup = Static<typeof SectionGroup>;

/** A pinned post as the section home lists it. */
export const PinnedPost = Type.Object({ id: Type.Integer(), title: Type.String() });
export type PinnedPost = Static<typeof PinnedPost>;

/** The section home: the section relative to the viewer, the viewer's level in it, pinned posts. */
export const SectionInfoReply = Type.Object({
  section: SectionRecord,
  /** The viewer's moderator level here: 0 none; a chief moderator's holds everywhere. */
  myPurview: Type.Unsafe<Purview>(Type.Integer()),
  topList: Type.Array(PinnedPost),
});
export type SectionInfoReply = Static<typeof SectionInfoReply>;

export const SectionPostsQuery = Type.Object({
  tab: Type.Unsafe<PostTab>(
    Type.Union([Type.Literal('new'), Type.Literal('hot'), Type.Literal('recommend')]),
  ),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type SectionPostsQuery = Partial<Static<typeof SectionPostsQuery>>;

/** 1 follow, 0 stop following. */
export const SectionFollowInput = Type.Object({ type: FlagInput });
export type SectionFollowInput = Static<typeof SectionFollowInput>;
export const SectionFollowReply = Type.Object({ isFollow: Flag, followNum: Type.Integer() });
export type SectionFollowReply = Static<typeof SectionFollowReply>;
export const SectionClockReply = Type.Object({ isClock: Flag, clockNum: Type.Integer() });
export type SectionClockReply = Static<typeof SectionClockReply>;

/** What the post screen shows, relative to the viewer; hidden text only for those who may read it. */
export const PostDetail = Type.Object({ ...PostRecord.properties, ...ReaderParts });
export type PostDetail = Static<typeof PostDetail>;

export const PostDetailReply = Type.Object({
  post: PostDetail,
  myPurview: Type.Unsafe<Purview>(Type.Integer()),
  rewardLog: Type.Array(RewardRecord),
  rewardTotal: Type.Integer(),
  bannerAdsInfo: Type.Union([AdRecord, Type.Null()]),
});
export type PostDetailReply = Static<typeof PostDetailReply>;

const QuotedPostComment = Type.Object({ text: Type.String(), userJson: UserRecord });

/** A comment on a post; `parent` is the comment it answers, 0 for none. */
export const PostCommentRecord = Type.Object({
  id: Type.Integer(),
  postId: Type.Integer(),
  parent: Type.Integer(),
  text: Type.String(),
  created: Type.Integer(),
  likes: Type.Integer(),
  authorId: Type.Integer(),
  userJson: UserRecord,
  /** The comment answered, quoted above the reply; null for a comment on the post. */
  parentJson: Type.Union([QuotedPostComment, Type.Null()]),
});
export type PostCommentRecord = Static<typeof PostCommentRecord>;

export const PostCommentsQuery = Type.Object({
  /** 1: only the post author's comments ("只看楼主"). */
  onlyAuthor: Type.Optional(FlagInput),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type PostCommentsQuery = Partial<Static<typeof PostCommentsQuery>>;

export const PostCommentInput = Type.Object({
  text: Type.String({ maxLength: 2000 }),
  /** The comment answered; 0 or absent for a comment on the post. */
  parent: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
});
export type PostCommentInput = Static<typeof PostCommentInput>;
export const PostCommentReply = Type.Object({ comment: PostCommentRecord });
export type PostCommentReply = Static<typeof PostCommentReply>;

/** A like taps on and off: the answer is the state after the tap. */
export const PostLikeReply = Type.Object({ isLikes: Flag, likes: Type.Integer() });
export type PostLikeReply = Static<typeof PostLikeReply>;

/** Feature, pin or carousel: 1 on, 0 off. */
export const PostFlagInput = Type.Object({ value: FlagInput });
export type PostFlagInput = Static<typeof PostFlagInput>;
/** 2 locks a published post, 1 unlocks a locked one. */
export const PostLockInput = Type.Object({ status: Type.Union([Type.Literal(1), Type.Literal(2)]) });
export type PostLockInput = Static<typeof PostLockInput>;
/** How long the author is banned from writing; the site's default when absent. */
export const BanInput = Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: 3650 })) });
export type BanInput = Static<typeof BanInput>;
export const BanReply = Type.Object({ banExpire: Type.Integer() });
export type BanReply = Static<typeof BanReply>;

/** A post as its author or a moderator rewrites it; `sectionId` moves it where the editor may post. */
export const PostEditInput = Type.Object({
  title: Type.String({ maxLength: 200 }),
  text: Type.String({ maxLength: TEXT_HARD_MAX }),
  isMd: Type.Optional(FlagInput),
  sectionId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2147483647 })),
});
export type PostEditInput = Static<typeof PostEditInput>;

/** The member's own posts in one review state, optionally those whose title or text holds the words. */
export const MyPostsQuery = Type.Object({
  status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  search: Type.Optional(Type.String({ maxLength: 50 })),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type MyPostsQuery = Partial<Static<typeof MyPostsQuery>> & Pick<Static<typeof MyPostsQuery>, 'status'>;

/** One moderation step: who did what to which record, when. */
export const ModerationRecord = Type.Object({
  id: Type.Integer(),
  /** The moderator or administrator who acted. */
  uid: Type.Integer(),
  userJson: UserRecord,
  action: Type.Unsafe<ModerationAction>(Type.String()),
  /** What was acted on: a post, or a member for a ban. */
  targetType: Type.Unsafe<'post' | 'user'>(Type.String()),
  targetId: Type.Integer(),
  /** The post's section, 0 for none. */
  sectionId: Type.Integer(),
  /** The new value (1/0, a status, ban days); 0 where none. */
  value: Type.Integer(),
  created: Type.Integer(),
});
export type ModerationRecord = Static<typeof ModerationRecord>;

/** A draft the member's composer keeps: `kind` post or article. */
export const DraftRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.Unsafe<'post' | 'article'>(Type.String()),
  title: Type.String(),
  text: Type.String(),
  /** The section (posts) or category (articles) chosen; 0 for none yet. */
  targetId: Type.Integer(),
  modified: Type.Integer(),
});
export type DraftRecord = Static<typeof DraftRecord>;

export const DraftInput = Type.Object({
  kind: Type.Union([Type.Literal('post'), Type.Literal('article')]),
  title: Type.String({ maxLength: 200 }),
  text: Type.String({ maxLength: TEXT_HARD_MAX }),
  targetId: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
});
export type DraftInput = Static<typeof DraftInput>;
export const DraftReply = Type.Object({ draft: DraftRecord });
export type DraftReply = Static<typeof DraftReply>;
export const DraftsQuery = Type.Object({ kind: Type.Union([Type.Literal('post'), Type.Literal('article')]) });
export type DraftsQuery = Static<typeof DraftsQuery>;

/** A new post in a section; it waits for review when the site reviews posts. */
export const PostAddInput = Type.Object({
  sectionId: Type.Integer({ minimum: 1, maximum: 2147483647 }),
  title: Type.String({ maxLength: 200 }),
  text: Type.String({ maxLength: TEXT_HARD_MAX }),
  isMd: Type.Optional(FlagInput),
});
export type PostAddInput = Static<typeof PostAddInput>;
export const PostAddReply = Type.Object({
  id: Type.Integer(),
  status: Type.Unsafe<PostStatus>(Type.Integer()),
});
export type PostAddReply = Static<typeof PostAddReply>;

/** A post as its editor loads it: the source in full, hidden text included. */
export const PostSource = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  text: Type.String(),
  isMd: Type.Integer(),
  sectionId: Type.Integer(),
  sectionName: Type.String(),
  status: Type.Unsafe<PostStatus>(Type.Integer()),
});
export type PostSource = Static<typeof PostSource>;
