import { Type } from 'typebox';
import { Failure } from '../errors.ts';

/** Reply schemas shared by the areas. Replies are serialized through them, so nothing private leaks. */
export const UserPublic = Type.Object({
  uid: Type.Integer(),
  name: Type.String(),
  screenName: Type.String(),
  groupKey: Type.String(),
  isvip: Type.Integer(),
  vip: Type.Integer(),
  avatar: Type.String(),
  introduce: Type.String(),
  experience: Type.Integer(),
  local: Type.String(),
  created: Type.Integer(),
  posttime: Type.Integer(),
  customize: Type.String(),
});

export const UserOwn = Type.Object({
  ...UserPublic.properties,
  assets: Type.Integer(),
  group: Type.String(),
  mail: Type.String(),
  phone: Type.String(),
  points: Type.Integer(),
  url: Type.String(),
  userBg: Type.String(),
  identifyConsumer: Type.Integer(),
  identifyCompany: Type.Integer(),
  vipExpire: Type.Integer(),
  banExpire: Type.Integer(),
  inviteCode: Type.String(),
});

/** Page numbers start at 1. */
export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) });

/** The failures most routes can give; spread into a route's `response`. */
export const failures = {
  400: Failure,
  401: Failure,
  403: Failure,
  404: Failure,
  409: Failure,
  413: Failure,
  415: Failure,
  428: Failure,
  429: Failure,
};
