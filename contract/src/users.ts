// Members as others see them, the member's own record, follows and the author card.
import { type Static, Type } from 'typebox';
import type { GroupKey } from './groups';

/** A user as lists, badges and author lines show it; nested in other records as `userJson`. */
export const UserRecord = Type.Object({
  uid: Type.Integer(),
  /** Login name; shown when `screenName` is empty. */
  name: Type.String(),
  /** Display name; empty when the member never set one. */
  screenName: Type.String(),
  groupKey: Type.Unsafe<GroupKey>(Type.String()),
  /** Greater than 0 while the user has VIP. */
  isvip: Type.Integer(),
  /** 1 marks a permanent VIP (red-gradient tag); any other value draws the yellow tag. */
  vip: Type.Integer(),
  avatar: Type.String(),
  introduce: Type.String(),
  /** Experience points; the level 0..9 is derived from them. */
  experience: Type.Integer(),
  /** Location text as stored; formatted for display on the client. */
  local: Type.String(),
  /** Registration time. */
  created: Type.Integer(),
  /** Last activity; 0 when the user has never been active. */
  posttime: Type.Integer(),
  /** Custom title granted by an administrator; may be empty. */
  customize: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

/**
 * Certification state of a member, one per kind: 1 certified, -1 waiting for review, 0 not
 * certified (a refusal or revocation also leaves 0, so the form is offered again).
 */
export type IdentifyState = 1 | -1 | 0;
const Identify = Type.Unsafe<IdentifyState>(Type.Integer());

/** The logged-in member's own record (`userInfo`). */
export const UserInfo = Type.Object({
  ...UserRecord.properties,
  /** Balance of the site currency. */
  assets: Type.Integer(),
  /** Same value as `groupKey`; rights checks read it under this name. */
  group: Type.Unsafe<GroupKey>(Type.String()),
  /** Bound e-mail address; "" when none. */
  mail: Type.String(),
  /** Bound phone number; "" when none. */
  phone: Type.String(),
  /** Points, spendable on goods that allow a points deduction. */
  points: Type.Integer(),
  /** Website; the member's own profile keeps the gender here: "bm", "man" or "woman". */
  url: Type.String(),
  /** Background picture of the member's page; "" for none. */
  userBg: Type.String(),
  identifyConsumer: Identify,
  identifyCompany: Identify,
  /** End of a time-limited VIP; 0 when none. A permanent VIP has `vip` 1 instead. */
  vipExpire: Type.Integer(),
  /** End of an administrator's ban; 0 when not banned. */
  banExpire: Type.Integer(),
  /** The member's own invitation code. */
  inviteCode: Type.String(),
});
export type UserInfo = Static<typeof UserInfo>;

/** QQ, WeChat and Weibo bindings of the member: 0 not bound, anything else bound. */
export const UserBind = Type.Object({
  qqBind: Type.Integer(),
  weixinBind: Type.Integer(),
  weiboBind: Type.Integer(),
});
export type UserBind = Static<typeof UserBind>;

/** One follow: `uid` follows `toid`. Fan lists carry the follower in `userJson`, follow lists the followed user. */
export const RelationRecord = Type.Object({
  uid: Type.Integer(),
  toid: Type.Integer(),
  created: Type.Integer(),
  userJson: UserRecord,
});
export type RelationRecord = Static<typeof RelationRecord>;

/**
 * Follow state as a content screen gets it: 1 follows the author, 0 does not,
 * -1 nothing to follow (the viewer wrote it), which hides both menu entries.
 */
export type FollowState = 0 | 1 | -1;
export const FollowStateField = Type.Unsafe<FollowState>(Type.Integer());

export const FollowReply = Type.Object({ isFollow: Type.Unsafe<0 | 1>(Type.Integer()) });
export type FollowReply = Static<typeof FollowReply>;

/** A member's page: the record, the background picture, fan and follow counts. */
export const UserCardReply = Type.Object({
  user: Type.Object({ ...UserRecord.properties, userBg: Type.String() }),
  fans: Type.Integer(),
  follows: Type.Integer(),
  isFollow: FollowStateField,
});
export type UserCardReply = Static<typeof UserCardReply>;

/** Members by uid, as lists draw them: ids joined by commas, fifty at most. */
export const UsersByIdsQuery = Type.Object({
  ids: Type.String({ pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8}){0,49}$' }),
});
export type UsersByIdsQuery = Static<typeof UsersByIdsQuery>;
