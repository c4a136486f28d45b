import type { Db } from '../db/index.ts';
import { now } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';

/** VIP for life (`vip` 1) or until `vipExpire`. */
export const isVip = (u: { vip: number; vipExpire: number }, at = now()) =>
  u.vip === 1 || u.vipExpire > at ? 1 : 0;

/** The columns every list needs to draw a member. */
export const publicUserColumns = [
  'uid',
  'name',
  'screenName',
  'groupKey',
  'vip',
  'vipExpire',
  'avatar',
  'introduce',
  'experience',
  'local',
  'created',
  'posttime',
  'customize',
] as const;

export type PublicUserRow = Pick<UserRow, (typeof publicUserColumns)[number]>;

/** A member as other members see them (`userJson`). Balances stay private. */
export function publicUser(u: PublicUserRow) {
  return {
    uid: u.uid,
    name: u.name,
    screenName: u.screenName,
    groupKey: u.groupKey,
    isvip: isVip(u),
    vip: u.vip,
    avatar: u.avatar,
    introduce: u.introduce,
    experience: u.experience,
    local: u.local,
    created: u.created,
    posttime: u.posttime,
    customize: u.customize,
  };
}

/** The logged-in member's own record (`userInfo`). Written out, not spread: it is built on every request. */
export function ownUser(u: UserRow) {
  return {
    uid: u.uid,
    name: u.name,
    screenName: u.screenName,
    groupKey: u.groupKey,
    isvip: isVip(u),
    vip: u.vip,
    avatar: u.avatar,
    introduce: u.introduce,
    experience: u.experience,
    local: u.local,
    created: u.created,
    posttime: u.posttime,
    customize: u.customize,
    assets: u.assets,
    group: u.groupKey,
    mail: u.mail ?? '',
    phone: u.phone ?? '',
    points: u.points,
    url: u.url,
    userBg: u.userBg,
    identifyConsumer: u.identifyConsumer,
    identifyCompany: u.identifyCompany,
    vipExpire: u.vipExpire,
    banExpire: u.banExpire,
    inviteCode: u.inviteCode ?? '',
  };
}

export async function userById(db: Db, uid: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/** One field takes the name, the e-mail address or the phone number. */
export async function userByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  const key = login.trim();
  const byMail = key.includes('@');
  const byPhone = /^\+?\d{6,15}$/.test(key);
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb('name', '=', key),
        ...(byMail ? [eb('mail', '=', key.toLowerCase())] : []),
        ...(byPhone ? [eb('phone', '=', key)] : []),
      ]),
    )
    .orderBy('uid')
    .executeTakeFirst();
}
