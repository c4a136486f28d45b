import { randomInt } from 'node:crypto';
import type { ForgetInput, LoginInput, PhoneLoginInput, RegisterInput, Session } from '@community/contract';
import type { FastifyRequest } from 'fastify';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { CODE_TTL } from '../../services/codes.ts';
import { hashPassword, verifyPassword } from '../../services/passwords.ts';
import { insertUser, ownUser, userById, userByLogin } from '../../services/users.ts';
import { checkMail, checkName, checkNewPassword, checkPhone } from './checks.ts';

const HOUR = 3600;
const DAY = 86400;
const LOGIN_WINDOW = 15 * 60;
const ACCOUNT_FAILS = 10;
const ADDRESS_FAILS = 50;
const CODE_MINUTES = CODE_TTL / 60;
const CODE_WRONG = '验证码错误或已过期，请重新获取';

/** The login counter of an account: by its uid once found, else by the name as typed. */
const accountKey = (uid: number | undefined, login: string) =>
  uid ? `login:uid:${uid}` : `login:name:${login.trim().toLowerCase()}`;

/** A name for a member who came in by phone; they can choose a screen name later. */
const phoneName = (phone: string) => `手机用户${phone.slice(-4)}_${randomInt(1000, 10000)}`;

/** Accounts: registration, password and phone login, codes by mail and SMS, recovery. */
export class Accounts {
  constructor(private readonly app: App) {}

  private get db() {
    return this.app.db;
  }

  /** A fresh login for a member, with their own record. */
  async session(user: UserRow): Promise<Session> {
    // A restricted account still logs in: it reads, and its status page tells it how long is left.
    return { token: await this.app.auth.issue(user.uid), userInfo: ownUser(user) };
  }

  /**
   * Registration, counted per network address before anything is judged; one that then fails
   * is given back, so the limit counts accounts made.
   */
  async register(input: RegisterInput, ip: string): Promise<Session> {
    const { app } = this;
    checkName(input.name.trim());
    checkMail(input.mail.trim());
    checkNewPassword(input.password, input.repassword);
    const max = await app.settings.get('registerHourly');
    const taken = max > 0 ? await app.limiter.take(`register:addr:${ip}`, HOUR, max) : undefined;
    let uid: number;
    try {
      if (taken && !taken.allowed) {
        fail(429, 'REGISTER_LIMIT', `注册过于频繁，请 ${Math.ceil(taken.wait / 60)} 分钟后再试`);
      }
      uid = await this.createAccount(input);
    } catch (e) {
      if (taken) await app.limiter.giveBack(taken);
      throw e;
    }
    const token = await app.auth.issue(uid);
    return { token, userInfo: ownUser((await userById(this.db, uid))!) };
  }

  private async createAccount(input: RegisterInput): Promise<number> {
    const { app } = this;
    const name = input.name.trim();
    const mail = input.mail.trim().toLowerCase();
    const inviteCode = input.inviteCode?.trim() ?? '';
    const { isEmail, isInvite, inviteReward, inviteRewardDaily } = await app.settings.all();
    if (isInvite > 0 && !inviteCode) fail(400, 'INVITE_REQUIRED', '请输入邀请码');
    const existing = await this.db
      .selectFrom('users')
      .select(['name', 'mail'])
      .where((eb) => eb.or([eb('name', '=', name), eb('mail', '=', mail)]))
      .execute();
    if (existing.some((u) => u.name === name)) fail(409, 'NAME_TAKEN', '用户名已被使用');
    if (existing.length) fail(409, 'MAIL_TAKEN', '邮箱已被使用');

    let codeId: number | null = null;
    if (isEmail > 0) {
      const code = input.code?.trim() ?? '';
      if (!code) fail(400, 'CODE_REQUIRED', '请输入邮箱验证码');
      codeId = await app.codes.check(mail, 'register', code);
      if (codeId === null) fail(400, 'CODE_WRONG', CODE_WRONG);
    }
    const invite = inviteCode ? await this.findInvite(inviteCode) : null;
    if (inviteCode && !invite) fail(400, 'INVITE_WRONG', '邀请码不正确或已被使用');

    const password = await hashPassword(input.password);
    return app.ledger.run(async (trx) => {
      // The code is spent in the same transaction as the reward below: no verified account, no reward.
      if (codeId !== null && !(await app.codes.spend(trx, codeId))) fail(400, 'CODE_WRONG', CODE_WRONG);
      const inviter = invite?.kind === 'member' ? invite.uid : 0;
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
      if (inviter && inviteReward > 0 && inviteRewardDaily > 0) {
        // Counted in the transaction, so a registration that rolls back takes its count with it.
        const paid = await app.limiter.take(`invite:${inviter}`, DAY, inviteRewardDaily, trx);
        if (paid.allowed) {
          await app.ledger.move(trx, {
            uid: inviter,
            amount: inviteReward,
            subject: '邀请好友注册奖励',
            type: 'invite',
            refId: uid,
          });
        }
      }
      return uid;
    });
  }

  /**
   * Password login. Every try is counted, per network address and per account (name, e-mail and
   * phone reach the same account), before the password is judged; only wrong passwords keep
   * their count. Past the account's limit its login asks for an image code, from any address,
   * so that nobody can keep its owner out; past the address's limit the address is refused.
   */
  async login(input: LoginInput, ip: string): Promise<Session> {
    const { limiter, captcha } = this.app;
    const user = await userByLogin(this.db, input.userName);
    const tries = [
      await limiter.take(`login:addr:${ip}`, LOGIN_WINDOW, ADDRESS_FAILS),
      await limiter.take(accountKey(user?.uid, input.userName), LOGIN_WINDOW, ACCOUNT_FAILS),
    ];
    const [addr, acct] = tries;
    try {
      if (!addr.allowed) {
        fail(429, 'TOO_MANY_ATTEMPTS', `登录失败次数过多，请 ${Math.ceil(addr.wait / 60)} 分钟后再试`);
      }
      if (!acct.allowed && !(await captcha.passed(input))) {
        fail(428, 'CAPTCHA_REQUIRED', '该账号登录失败次数过多，请输入图片验证码');
      }
    } catch (e) {
      await limiter.giveBack(...tries);
      throw e;
    }
    if (!user || !(await verifyPassword(input.password, user.password))) {
      fail(400, 'LOGIN_FAILED', '账号或密码错误');
    }
    await limiter.giveBack(...tries);
    return this.session(user);
  }

  async sendRegisterCode(req: FastifyRequest, rawMail: string): Promise<void> {
    const { app } = this;
    if ((await app.settings.get('isEmail')) <= 0) fail(400, 'EMAIL_CODE_OFF', '注册无需邮箱验证码');
    const mail = rawMail.trim().toLowerCase();
    checkMail(mail);
    const taken = await this.db.selectFrom('users').select('uid').where('mail', '=', mail).executeTakeFirst();
    if (taken) fail(409, 'MAIL_TAKEN', '邮箱已被使用');
    await app.codes.guardSend(req, mail);
    const code = await app.codes.issue(mail, 'register');
    const site = await app.settings.get('appname');
    await app.mailer.send({
      to: mail,
      subject: `【${site}】注册验证码`,
      text: `您的注册验证码是 ${code}，${CODE_MINUTES} 分钟内有效。如非本人操作，请忽略本邮件。`,
    });
  }

  async sendRecoveryCode(req: FastifyRequest, rawName: string): Promise<void> {
    const { app } = this;
    const name = rawName.trim();
    if (!name) fail(400, 'BAD_INPUT', '请输入用户名');
    const user = await this.db
      .selectFrom('users')
      .select(['uid', 'mail'])
      .where('name', '=', name)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    if (!user) fail(404, 'NO_SUCH_USER', '用户不存在');
    if (!user.mail) fail(400, 'NO_MAIL', '该账号没有绑定邮箱，无法找回密码');
    await app.codes.guardSend(req, user.mail);
    const code = await app.codes.issue(`user:${user.uid}`, 'foget');
    const site = await app.settings.get('appname');
    await app.mailer.send({
      to: user.mail,
      subject: `【${site}】找回密码验证码`,
      text: `您正在找回账号 ${name} 的密码，验证码是 ${code}，${CODE_MINUTES} 分钟内有效。如非本人操作，请忽略本邮件。`,
    });
  }

  async sendSmsCode(req: FastifyRequest, rawPhone: string): Promise<void> {
    const { app } = this;
    if ((await app.settings.get('isPhone')) !== 1) fail(400, 'PHONE_LOGIN_OFF', '未开启手机号登录');
    const phone = rawPhone.trim();
    checkPhone(phone);
    await app.codes.guardSend(req, phone);
    const code = await app.codes.issue(phone, 'phone');
    const site = await app.settings.get('appname');
    await app.sms.send(phone, `【${site}】您的登录验证码是 ${code}，${CODE_MINUTES} 分钟内有效。`);
  }

  /** Phone and code; a number seen for the first time becomes a new member. */
  async phoneLogin(input: PhoneLoginInput): Promise<Session> {
    const { app } = this;
    if ((await app.settings.get('isPhone')) !== 1) fail(400, 'PHONE_LOGIN_OFF', '未开启手机号登录');
    const phone = input.phone.trim();
    const code = input.code.trim();
    checkPhone(phone);
    if (!code) fail(400, 'CODE_REQUIRED', '请输入验证码');
    const codeId = await app.codes.check(phone, 'phone', code);
    if (codeId === null) fail(400, 'CODE_WRONG', CODE_WRONG);
    const uid = await app.ledger.run(async (trx) => {
      if (!(await app.codes.spend(trx, codeId))) fail(400, 'CODE_WRONG', CODE_WRONG);
      const known = await trx
        .selectFrom('users')
        .select('uid')
        .where('phone', '=', phone)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      return known?.uid ?? (await insertUser(trx, { name: phoneName(phone), phone }));
    });
    return this.session((await userById(this.db, uid))!);
  }

  /** A new password by the e-mail code; every login of the member ends. */
  async resetPassword(input: ForgetInput): Promise<void> {
    const { app } = this;
    const name = input.name.trim();
    const code = input.code.trim();
    if (!name) fail(400, 'BAD_INPUT', '请输入用户名');
    if (!code) fail(400, 'CODE_REQUIRED', '请输入邮箱验证码');
    checkNewPassword(input.password, input.repassword);
    const user = await this.db
      .selectFrom('users')
      .select('uid')
      .where('name', '=', name)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    // Unknown names get the same answer as wrong codes: the code is the proof here.
    const codeId = user ? await app.codes.check(`user:${user.uid}`, 'foget', code) : null;
    if (!user || codeId === null) fail(400, 'CODE_WRONG', CODE_WRONG);
    const password = await hashPassword(input.password);
    await app.ledger.run(async (trx) => {
      if (!(await app.codes.spend(trx, codeId))) fail(400, 'CODE_WRONG', CODE_WRONG);
      await trx.updateTable('users').set({ password }).where('uid', '=', user.uid).execute();
      // Whoever knew the old password is logged out everywhere.
      await trx.deleteFrom('tokens').where('uid', '=', user.uid).execute();
      app.ledger.wrote(trx, 'member', user.uid);
    });
    await app.limiter.reset(accountKey(user.uid, name));
  }

  /** An invitation code: an unused registration code, or a member's own code (who then is the inviter). */
  private async findInvite(
    code: string,
  ): Promise<{ kind: 'registration'; id: number } | { kind: 'member'; uid: number } | null> {
    const reg = await this.db
      .selectFrom('registration_codes')
      .select('id')
      .where('code', '=', code)
      .where('status', '=', 0)
      .executeTakeFirst();
    if (reg) return { kind: 'registration', id: reg.id };
    const member = await this.db
      .selectFrom('users')
      .select('uid')
      .where('inviteCode', '=', code.toUpperCase())
      .executeTakeFirst();
    return member ? { kind: 'member', uid: member.uid } : null;
  }
}
