import { randomInt } from 'node:crypto';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import { fail, Ok, ok } from '../errors.ts';
import { DEFAULT_GROUP, requireMember } from '../services/auth.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { ownUser, userById, userByLogin } from '../services/users.ts';
import { failures, UserOwn } from './schemas.ts';

const LOGIN_WINDOW = 15 * 60;
const ACCOUNT_FAILS = 10;
const ADDRESS_FAILS = 50;

/** Login names: letters, digits, underscore and Chinese; never all digits, so they can't pass for a phone. */
const NAME = '^(?!\\d+$)[A-Za-z0-9_\\u4e00-\\u9fa5]{2,16}$';

const Session = Type.Object({ token: Type.String(), userInfo: UserOwn });

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const newInviteCode = () =>
  Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');

export default async function userRoutes(app: App) {
  app.post(
    '/api/user/register',
    {
      schema: {
        summary: '注册',
        body: Type.Object({
          name: Type.String({ pattern: NAME, maxLength: 16 }),
          mail: Type.String({ format: 'email', maxLength: 128 }),
          password: Type.String({ minLength: 6, maxLength: 64 }),
        }),
        response: { 200: Session, ...failures },
      },
    },
    async (req) => {
      const name = req.body.name.trim();
      const mail = req.body.mail.trim().toLowerCase();
      const taken = await app.db
        .selectFrom('users')
        .select(['name', 'mail'])
        .where((eb) => eb.or([eb('name', '=', name), eb('mail', '=', mail)]))
        .execute();
      if (taken.some((u) => u.name === name)) fail(409, 'NAME_TAKEN', '用户名已被使用');
      if (taken.length) fail(409, 'MAIL_TAKEN', '邮箱已被使用');
      const password = await hashPassword(req.body.password);
      const uid = await insertUser(app, { name, mail, password });
      const token = await app.auth.issue(uid);
      return { token, userInfo: ownUser((await userById(app.db, uid))!) };
    },
  );

  app.post(
    '/api/user/login',
    {
      schema: {
        summary: '账号密码登录',
        body: Type.Object({
          userName: Type.String({ minLength: 1, maxLength: 128 }),
          password: Type.String({ minLength: 1, maxLength: 64 }),
        }),
        response: { 200: Session, ...failures },
      },
    },
    async (req) => {
      const acct = `login:acct:${req.body.userName.trim().toLowerCase()}`;
      const addr = `login:addr:${req.ip}`;
      for (const [key, max] of [
        [acct, ACCOUNT_FAILS],
        [addr, ADDRESS_FAILS],
      ] as const) {
        if ((await app.limiter.peek(key, LOGIN_WINDOW)) >= max) {
          const minutes = Math.ceil((await app.limiter.retryAfter(key, LOGIN_WINDOW)) / 60);
          fail(429, 'TOO_MANY_ATTEMPTS', `登录失败次数过多，请 ${minutes} 分钟后再试`);
        }
      }
      const user = await userByLogin(app.db, req.body.userName);
      if (!user || !(await verifyPassword(req.body.password, user.password))) {
        await app.limiter.hit(acct, LOGIN_WINDOW);
        await app.limiter.hit(addr, LOGIN_WINDOW);
        fail(400, 'LOGIN_FAILED', '账号或密码错误');
      }
      if (user.banExpire > now()) fail(403, 'BANNED', '账号已被封禁');
      await app.limiter.reset(acct);
      const token = await app.auth.issue(user.uid);
      return { token, userInfo: ownUser(user) };
    },
  );

  app.post(
    '/api/user/logout',
    { schema: { summary: '退出登录', response: { 200: Ok, ...failures } }, preHandler: requireMember },
    async (req) => {
      await app.auth.revoke(req.token!);
      return ok();
    },
  );

  app.get(
    '/api/user/info',
    {
      schema: { summary: '当前登录用户', response: { 200: Type.Object({ userInfo: UserOwn }), ...failures } },
      preHandler: requireMember,
    },
    async (req) => ({ userInfo: ownUser(req.member!) }),
  );
}

/** Creates a member with a fresh invitation code; retries the rare code collision. */
export async function insertUser(
  app: App,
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
      const row = await app.db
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
