/*
 * Registers members, logs them in and out, and returns the current member's record. Registration
 * normalizes and checks its input, then spends codes, creates the user and pays the inviter inside
 * one ledger transaction, and issues a token only afterwards. Login is guarded by two failure
 * counters in the shared limiter, one per account name and one per address. The checks and
 * insertUser are exported for other code that creates or changes accounts.
 */
import { randomInt } from 'node:crypto';
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { type Db, now } from '../db/index.ts';
import { fail, Ok, ok } from '../errors.ts';
import { DEFAULT_GROUP, requireMember } from '../services/auth.ts';
import { VerifyCodes } from '../services/codes.ts';
import type { Trx } from '../services/ledger.ts';
import { hashPassword, verifyPassword } from '../services/passwords.ts';
import { ownUser, userById, userByLogin } from '../services/users.ts';
import { failures, UserOwn } from './schemas.ts';

/**
 * In seconds, as is everything the limiter is asked about here.
 */
const LOGIN_WINDOW = 15 * 60;
const ACCOUNT_FAILS = 10;
/**
 * Higher than the account limit, since many members can share one address: ten failures on one
 * account leave 40 more for the others.
 */
const ADDRESS_FAILS = 50;

/** Login names: letters, digits, underscore and Chinese; never all digits, so they can't pass for a phone. */
const NAME = /^(?!\d+$)[A-Za-z0-9_\u4e00-\u9fa5]{2,16}$/;
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Expects a trimmed name and reports a bad one by throwing through `fail`; returning means it is
 * fine. 'alice2' passes, '12345678' doesn't.
 */
export function checkName(name: string): void {
  if (!name) fail(400, 'BAD_INPUT', '请输入账号');
  if (!NAME.test(name)) fail(400, 'BAD_INPUT', '账号须为 2 到 16 位字母、数字、下划线或汉字，且不能全是数字');
}

export function checkMail(mail: string): void {
  if (!mail) fail(400, 'BAD_INPUT', '请输入邮箱');
  if (!MAIL.test(mail)) fail(400, 'BAD_INPUT', '邮箱格式不正确');
}

/** Mainland mobile numbers. */
export function checkPhone(phone: string): void {
  if (!phone) fail(400, 'BAD_INPUT', '请输入手机号');
  // Eleven bare digits, the second from 3 to 9; a country prefix or spaces are refused.
  if (!/^1[3-9]\d{9}$/.test(phone)) fail(400, 'BAD_INPUT', '手机号格式不正确');
}

/** A new password, and its repetition when the form sends one. */
export function checkNewPassword(password: string, repassword?: string): void {
  if (!password) fail(400, 'BAD_INPUT', '请输入密码');
  if (password.length < 6) fail(400, 'BAD_INPUT', '密码至少 6 位');
  // Undefined means the form has no repeat field. An empty string was sent, so it counts as a
  // mismatch.
  if (repassword !== undefined && repassword !== password) {
    fail(400, 'PASSWORD_MISMATCH', '两次输入的密码不一致');
  }
}

/** An invitation code: an unused registration code, or a member's own code (who then is the inviter). */
async function findInvite(
  app: App,
  code: string,
): Promise<{ kind: 'registration'; id: number } | { kind: 'member'; uid: number } | null> {
  // Registration codes are looked up first and win if a member has the same code. This read
  // doesn't claim the code; register does that in its transaction.
  const reg = await app.db
    .selectFrom('registration_codes')
    .select('id')
    .where('code', '=', code)
    .where('status', '=', 0)
    .executeTakeFirst();
  if (reg) return { kind: 'registration', id: reg.id };
  // Members' codes consist of capitals and digits, so 'abcd2345' typed in lower case still finds
  // 'ABCD2345'. Registration codes are compared as typed.
  const member = await app.db
    .selectFrom('users')
    .select('uid')
    .where('inviteCode', '=', code.toUpperCase())
    .executeTakeFirst();
  return member ? { kind: 'member', uid: member.uid } : null;
}

export const Session = Type.Object({ token: Type.String(), userInfo: UserOwn });

/**
 * Leaves out I, O, 0 and 1, which are easily misread.
 */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Eight draws from 32 characters give 2^40 codes. Uniqueness is not checked here; insertUser
 * retries on a clash.
 */
export const newInviteCode = () =>
  Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');

export default async function userRoutes(app: App) {
  const codes = new VerifyCodes(app.db, app.limiter, app.captcha);

  app.post(
    '/api/user/register',
    {
      schema: {
        summary: '注册',
        body: Type.Object({
          name: Type.String({ maxLength: 16 }),
          mail: Type.String({ maxLength: 128 }),
          password: Type.String({ maxLength: 64 }),
          repassword: Type.Optional(Type.String({ maxLength: 64 })),
          code: Type.Optional(Type.String({ maxLength: 12 })),
          inviteCode: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: { 200: Session, ...failures },
      },
    },
    async (req) => {
      const name = req.body.name.trim();
      // Lower-cased before both the lookup and the insert, so one address can't register twice in
      // different case.
      const mail = req.body.mail.trim().toLowerCase();
      const inviteCode = req.body.inviteCode?.trim() ?? '';
      checkName(name);
      checkMail(mail);
      checkNewPassword(req.body.password, req.body.repassword);
      const [isEmail, isInvite] = [await app.settings.get('isEmail'), await app.settings.get('isInvite')];
      if (isInvite > 0 && !inviteCode) fail(400, 'INVITE_REQUIRED', '请输入邀请码');
      // Name and mail may match two different rows, so the name is tested first and whatever else
      // was found counts as a mail clash. This gives a precise message; a registration slipping in
      // between is caught by insertUser.
      const taken = await app.db
        .selectFrom('users')
        .select(['name', 'mail'])
        .where((eb) => eb.or([eb('name', '=', name), eb('mail', '=', mail)]))
        .execute();
      if (taken.some((u) => u.name === name)) fail(409, 'NAME_TAKEN', '用户名已被使用');
      if (taken.length) fail(409, 'MAIL_TAKEN', '邮箱已被使用');

      // Stays null when mail codes are switched off. Otherwise it carries the checked code into
      // the transaction, where it is spent.
      let codeId: number | null = null;
      if (isEmail > 0) {
        const code = req.body.code?.trim() ?? '';
        if (!code) fail(400, 'CODE_REQUIRED', '请输入邮箱验证码');
        codeId = await codes.check(mail, 'register', code);
        if (codeId === null) fail(400, 'CODE_WRONG', '验证码错误或已过期，请重新获取');
      }
      const invite = inviteCode ? await findInvite(app, inviteCode) : null;
      if (inviteCode && !invite) fail(400, 'INVITE_WRONG', '邀请码不正确或已被使用');

      // Hashing is slow on purpose, so it is done before the transaction opens.
      const password = await hashPassword(req.body.password);
      const inviteReward = await app.settings.get('inviteReward');
      const uid = await app.ledger.run(async (trx) => {
        // The code may have been used since the check above; spending it decides.
        if (codeId !== null && !(await codes.spend(trx, codeId))) {
          fail(400, 'CODE_WRONG', '验证码错误或已过期，请重新获取');
        }
        const inviter = invite?.kind === 'member' ? invite.uid : 0;
        // Comes before the registration code is marked, because that row records the new uid.
        const uid = await insertUser(trx, { name, mail, password, inviter });
        if (invite?.kind === 'registration') {
          // Single use: only the registration that flips it from unused gets through.
          const used = await trx
            .updateTable('registration_codes')
            .set({ status: 1, uid, used: now() })
            .where('id', '=', invite.id)
            .where('status', '=', 0)
            .executeTakeFirst();
          if (Number(used.numUpdatedRows) !== 1) fail(400, 'INVITE_WRONG', '邀请码不正确或已被使用');
        }
        // An inviter of 0 means nobody, so registration codes earn no reward.
        if (inviter && inviteReward > 0) {
          await app.ledger.move(trx, {
            uid: inviter,
            amount: inviteReward,
            subject: '邀请好友注册奖励',
            type: 'invite',
            refId: uid,
          });
        }
        return uid;
      });
      // Issued after the transaction, so no token exists for a registration that failed.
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
      // Trimmed and lower-cased, so 'Editor' and ' editor ' share one count.
      const acct = `login:acct:${req.body.userName.trim().toLowerCase()}`;
      const addr = `login:addr:${req.ip}`;
      for (const [key, max] of [
        [acct, ACCOUNT_FAILS],
        [addr, ADDRESS_FAILS],
      ] as const) {
        // Peeking doesn't count as an attempt. It comes before the password check, so once the
        // limit is reached even the right password is refused. A wait of 61 seconds is shown as 2
        // minutes.
        if ((await app.limiter.peek(key, LOGIN_WINDOW)) >= max) {
          const minutes = Math.ceil((await app.limiter.retryAfter(key, LOGIN_WINDOW)) / 60);
          fail(429, 'TOO_MANY_ATTEMPTS', `登录失败次数过多，请 ${minutes} 分钟后再试`);
        }
      }
      const user = await userByLogin(app.db, req.body.userName);
      // An unknown account and a wrong password get the same reply, and both count.
      if (!user || !(await verifyPassword(req.body.password, user.password))) {
        await app.limiter.hit(acct, LOGIN_WINDOW);
        await app.limiter.hit(addr, LOGIN_WINDOW);
        fail(400, 'LOGIN_FAILED', '账号或密码错误');
      }
      // After the password check, so only someone who knows the password learns of the ban. A
      // banExpire in the past doesn't block.
      if (user.banExpire > now()) fail(403, 'BANNED', '账号已被封禁');
      // Only the account's count is cleared. Otherwise a login to one's own account would wipe the
      // address's failures on others.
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
      schema: {
        summary: '当前登录用户',
        response: { 200: Type.Object({ userInfo: UserOwn, myPurview: Type.Integer() }), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      // Highest purview over the member's moderator rows: 1 and 3 give 3. Without rows the max is
      // null, which becomes 0.
      const mod = await app.db
        .selectFrom('moderators')
        .select((eb) => eb.fn.max('purview').as('top'))
        .where('uid', '=', req.member!.uid)
        .executeTakeFirst();
      return { userInfo: ownUser(req.member!), myPurview: Number(mod?.top ?? 0) };
    },
  );
}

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
  // Ends by returning or throwing. A clash on the invitation code is retried up to three times,
  // each with a newly drawn code.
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
      // Must come before the general test, since a message about the invitation code can also
      // contain 'unique'. Both tests read the database's error text, so they depend on the index
      // name and wording.
      if (attempt < 3 && /inviteCode|users_inviteCode/i.test(msg)) continue;
      if (/unique|duplicate/i.test(msg)) fail(409, 'NAME_TAKEN', '用户名或邮箱已被使用');
      // Anything that isn't a uniqueness clash goes to the caller unchanged.
      throw e;
    }
  }
}
