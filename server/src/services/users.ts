import { randomInt } from 'node:crypto';
import { DEFAULT_GROUP, type UserInfo, type UserRecord } from '@community/contract';
import { type Db, now } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import type { Trx } from './ledger.ts';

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
  'deleted',
] as const;

export type PublicUserRow = Pick<UserRow, (typeof publicUserColumns)[number]>;

/** A member as other members see them (`userJson`). Balances stay private. */
export function publicUser(u: PublicUserRow): UserRecord {
  // A deleted account draws as one whose row is gone, wherever it shows.
  if (u.deleted) return goneUser(u.uid);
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
export function ownUser(u: UserRow): UserInfo {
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
    identifyConsumer: u.identifyConsumer as UserInfo['identifyConsumer'],
    identifyCompany: u.identifyCompany as UserInfo['identifyCompany'],
    vipExpire: u.vipExpire,
    banExpire: u.banExpire,
    inviteCode: u.inviteCode ?? '',
  };
}

export async function userById(db: Db, uid: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/** A member who can still log in: the account exists and was not deleted. */
export async function liveUserById(db: Db, uid: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('uid', '=', uid)
    .where('deleted', '=', 0)
    .executeTakeFirst();
}

/** One field takes the name, the e-mail address or the phone number; deleted accounts are nobody. */
export async function userByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  const key = login.trim();
  const byMail = key.includes('@');
  const byPhone = /^\+?\d{6,15}$/.test(key);
  return db
    .selectFrom('users')
    .selectAll()
    .where('deleted', '=', 0)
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

/** A member whose account row is gone, or who deleted it, still draws, as "用户已注销". */
/** Whether a record stands for an account that is gone or deleted (every live one has a group). */
export const isGone = (u: UserRecord) => u.groupKey === '';

export function goneUser(uid: number): UserRecord {
  return {
    uid,
    name: '',
    screenName: '',
    groupKey: '',
    isvip: 0,
    vip: 0,
    avatar: '',
    introduce: '',
    experience: 0,
    local: '',
    created: 0,
    posttime: 0,
    customize: '',
  };
}

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const newInviteCode = () =>
  Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');

/** Creates a member with a fresh invitation code; retries the rare code collision. */
export async function insertUser(
  db: Db | Trx,
  u: {
    name: string;
    mail?: string | null;
    phone?: string | null;
    password?: string | null;
    inviter?: number;
  },
): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    try {
      const row = await db
        .insertInto('users')
        .values({
          name: u.name,
          mail: u.mail ?? null,
          phone: u.phone ?? null,
          password: u.password ?? null,
          groupKey: DEFAULT_GROUP,
          inviteCode: newInviteCode(),
          inviter: u.inviter ?? 0,
          created: now(),
        })
        .returning('uid')
        .executeTakeFirstOrThrow();
      return row.uid;
    } catch (e) {
      const msg = String((e as Error).message);
      if (attempt < 3 && /inviteCode|users_inviteCode/i.test(msg)) continue;
      if (/unique|duplicate/i.test(msg)) fail(409, 'NAME_TAKEN', '用户名或邮箱已被使用');
      throw e;
    }
  }
}
