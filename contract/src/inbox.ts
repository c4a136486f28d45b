// Notices to a member and the unread counters of the message centre.
import { type Static, Type } from 'typebox';
import { Flag, UnixTime } from './common';
import type { InboxType } from './kinds';
import { UserRecord } from './users';

/** One notice to a member. */
export const InboxRecord = Type.Object({
  id: Type.Integer(),
  type: Type.Unsafe<InboxType>(Type.String()),
  /** The recipient. */
  uid: Type.Integer(),
  /** The sender (the commenter; for system and finance notices the site's account). */
  userJson: UserRecord,
  /** Avatar style text of a list row (see the head of common.ts). */
  style: Type.Optional(Type.String()),
  /** Notice text; rendered as rich text. */
  text: Type.String(),
  /** "comment": title of the article commented on. */
  contenTitle: Type.Optional(Type.String()),
  /** "postComment": title of the post commented on. */
  postTitle: Type.Optional(Type.String()),
  /** "comment": the article, to open it. */
  cid: Type.Optional(Type.Integer()),
  /** "postComment": the post, to open it. */
  postId: Type.Optional(Type.Integer()),
  /** "spaceComment": the dynamic, to open it. */
  spaceId: Type.Optional(Type.Integer()),
  /** "spaceComment": the start of the dynamic's text, for the quote box. */
  spaceText: Type.Optional(Type.String()),
  created: UnixTime,
  /** Counted in the unread counters while 0. */
  isRead: Flag,
});
export type InboxRecord = Static<typeof InboxRecord>;

/** Unread counters of the message centre. */
export const UnreadData = Type.Object({
  /** New followers not yet seen. */
  fan: Type.Integer(),
  comment: Type.Integer(),
  finance: Type.Integer(),
  system: Type.Integer(),
});
export type UnreadData = Static<typeof UnreadData>;

/** The kinds `setRead` marks read: one of them, or all when absent. */
export const ReadInput = Type.Object({
  type: Type.Optional(
    Type.Union([
      Type.Literal('fan'),
      Type.Literal('comment'),
      Type.Literal('finance'),
      Type.Literal('system'),
    ]),
  ),
});
export type ReadInput = Static<typeof ReadInput>;

/** One inbox list: "comment" holds the comments on articles and on posts. */
export const InboxQuery = Type.Object({
  type: Type.Union([Type.Literal('comment'), Type.Literal('finance'), Type.Literal('system')], {
    default: 'comment',
  }),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});
export type InboxQuery = Partial<Static<typeof InboxQuery>>;

/** A system notice from the administrators: to one member, or to every member when `uid` is 0 or absent. */
export const SystemNoticeInput = Type.Object({
  text: Type.String({ maxLength: 2000 }),
  uid: Type.Optional(Type.Integer({ minimum: 0, maximum: 2147483647 })),
});
export type SystemNoticeInput = Static<typeof SystemNoticeInput>;

export const SystemNoticeReply = Type.Object({ sent: Type.Integer() });
export type SystemNoticeReply = Static<typeof SystemNoticeReply>;
