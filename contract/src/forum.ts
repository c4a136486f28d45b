// Forum sections (circles), their posts and moderators.
import { type Static, Type } from 'typebox';
import type { ModeratorLevel } from './groups';
import { UserRecord } from './users';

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
