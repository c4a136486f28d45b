import type {
  AccountStatus,
  OAuthProvider,
  PasswordInput,
  ProfileInput,
  SelfDeleteInput,
  UserBind,
  UserInfoReply,
} from '@community/contract';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { isPostgres } from '../../db/migrations/util.ts';
import type { UserRow, UserUpdate } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { CODE_TTL, type CodePurpose } from '../../services/codes.ts';
import type { Trx } from '../../services/ledger.ts';
import { checkOwnPicture } from '../../services/ownUploads.ts';
import { hashPassword, verifyPassword } from '../../services/passwords.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { isBanned } from '../../services/rights.ts';
import { ownUser, userById } from '../../services/users.ts';
import { checkMail, checkNewPassword, checkPhone } from './checks.ts';

const CODE_WRONG = '验证码错误或已过期，请重新获取';
const CODE_MINUTES = CODE_TTL / 60;
/** Wrong passwords of one account, at the settings screens, before it waits. */
const PASSWORD_WINDOW = 15 * 60;
const PASSWORD_FAILS = 10;
const SCREEN_NAME_MAX = 16;
const INTRODUCE_MAX = 200;
/** Control, format and separator characters: a name made of them reads as empty or as another. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}]/u;

const BIND_KEYS = { qq: 'qqBind', weixin: 'weixinBind', weibo: 'weiboBind' } as const;

/** A unique index refused the write: someone else holds the value. */
export const isUniqueViolation = (e: unknown) =>
  (e as { code?: string }).code === '23505' || /UNIQUE constraint failed/i.test(String((e as Error).message));

/** The member's own account: profile, password, e-mail and phone, social bindings, status, deletion. */
export class OwnAccount {
  /** Each member's bindings, for them alone; a binding or unbinding announces `member`. */
  private readonly binds: RecordCache<UserBind>;

  constructor(private readonly app: App) {
    this.binds = new RecordCache(app.changes, 'member', { ttlMs: 30_000, max: 20_000 });
  }

  private get db() {
    return this.app.db;
  }

  async info(uid: number): Promise<UserInfoReply> {
    const user = (await userById(this.db, uid)) ?? fail(404, 'NO_SUCH_USER', '用户不存在');
    return { userInfo: ownUser(user), myPurview: await this.app.rights.purview(uid) };
  }

  /**
   * Display names are the member's own: not another member's login name nor another's display
   * name, compared without case, so nobody can pass for someone else in a list. Checked on
   * reading: two members choosing the same name at the same moment is harmless.
   */
  async editProfile(member: UserRow, input: ProfileInput): Promise<UserInfoReply> {
    const uid = member.uid;
    const set: UserUpdate = {};
    // The picture it has already may be sent back as it is (the form sends every field), wherever it came from.
    if (input.avatar !== undefined && input.avatar !== member.avatar)
      set.avatar = await checkOwnPicture(this.db, uid, input.avatar, '头像');
    if (input.userBg !== undefined && input.userBg !== member.userBg)
      set.userBg = await checkOwnPicture(this.db, uid, input.userBg, '背景图');
    if (input.url !== undefined) set.url = input.url;
    if (input.screenName !== undefined) set.screenName = await this.checkScreenName(uid, input.screenName);
    if (input.introduce !== undefined) {
      const introduce = input.introduce.trim();
      if ([...introduce].length > INTRODUCE_MAX) fail(400, 'BAD_INPUT', `简介最多 ${INTRODUCE_MAX} 个字`);
      set.introduce = introduce;
    }
    if (Object.keys(set).length > 0) {
      await this.app.ledger.run(async (trx) => {
        await trx.updateTable('users').set(set).where('uid', '=', uid).execute();
        this.app.ledger.wrote(trx, 'member', uid);
      });
    }
    return this.info(uid);
  }

  private async checkScreenName(uid: number, raw: string): Promise<string> {
    const name = raw.trim();
    if (!name) fail(400, 'BAD_INPUT', '请输入名称');
    if (INVISIBLE.test(name)) fail(400, 'BAD_INPUT', '名称不能包含控制字符或不可见字符');
    if ([...name].length > SCREEN_NAME_MAX) fail(400, 'BAD_INPUT', `名称最多 ${SCREEN_NAME_MAX} 个字`);
    const lower = name.toLowerCase();
    const clash = await this.db
      .selectFrom('users')
      .select('uid')
      .where('uid', '<>', uid)
      .where((eb) =>
        eb.or([
          eb(sql`lower(${sql.ref('name')})`, '=', lower),
          eb(sql`lower(${sql.ref('screenName')})`, '=', lower),
        ]),
      )
      .executeTakeFirst();
    if (clash) fail(409, 'SCREEN_NAME_TAKEN', '该名称已被其他用户使用');
    return name;
  }

  /**
   * Judges a password the member typed again at the settings screens. Every try is counted before
   * it is judged and a right one is given back, so wrong ones add up and cannot be guessed on.
   */
  private async checkPassword(uid: number, typed: string | undefined, stored: string, wrong: string) {
    if (!typed) fail(400, 'PASSWORD_REQUIRED', '请输入密码');
    const { limiter } = this.app;
    const taken = await limiter.take(`password:uid:${uid}`, PASSWORD_WINDOW, PASSWORD_FAILS);
    if (!taken.allowed) {
      await limiter.giveBack(taken);
      fail(429, 'TOO_MANY_ATTEMPTS', `密码错误次数过多，请 ${Math.ceil(taken.wait / 60)} 分钟后再试`);
    }
    if (!(await verifyPassword(typed, stored))) fail(400, 'WRONG_PASSWORD', wrong);
    await limiter.giveBack(taken);
  }

  /** Queues parallel changes of one member's sign-in data on their row (SQLite runs one at a time anyway). */
  private async lockMember(trx: Trx, uid: number) {
    if (isPostgres(trx))
      await trx.selectFrom('users').select('uid').where('uid', '=', uid).forUpdate().execute();
  }

  /** A new password; every session of the member but the one asking ends at once. */
  async setPassword(member: UserRow, token: string, input: PasswordInput): Promise<void> {
    checkNewPassword(input.password, input.repassword);
    const uid = member.uid;
    const current = (await userById(this.db, uid))!;
    if (current.password) {
      if (!input.oldPassword) fail(400, 'PASSWORD_REQUIRED', '请输入原密码');
      await this.checkPassword(uid, input.oldPassword, current.password, '原密码错误');
    }
    const password = await hashPassword(input.password);
    await this.app.ledger.run(async (trx) => {
      // Only over the password just checked: a change made meanwhile elsewhere is not overwritten.
      const done = await trx
        .updateTable('users')
        .set({ password })
        .where('uid', '=', uid)
        .where((eb) =>
          current.password ? eb('password', '=', current.password) : eb('password', 'is', null),
        )
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) fail(409, 'PASSWORD_CHANGED', '密码刚刚已被修改，请重新输入');
      await this.app.auth.revokeOthers(trx, uid, token);
      this.app.ledger.wrote(trx, 'member', uid);
    });
  }

  // --- E-mail and phone, each bound by a code sent to it ----------------------------------

  /** The code's target: the member and the address together, so it binds nothing else. */
  private target = (uid: number, to: string) => `bind:${uid}:${to}`;

  private async refuseHeld(uid: number, column: 'mail' | 'phone', value: string) {
    const held = await this.db.selectFrom('users').select('uid').where(column, '=', value).executeTakeFirst();
    if (!held) return;
    if (held.uid === uid)
      fail(400, 'ALREADY_BOUND', column === 'mail' ? '您已绑定该邮箱' : '您已绑定该手机号');
    if (column === 'mail') fail(409, 'MAIL_TAKEN', '该邮箱已被其他账号使用');
    fail(409, 'PHONE_TAKEN', '该手机号已被其他账号使用');
  }

  async sendMailCode(req: FastifyRequest, member: UserRow, raw: string): Promise<void> {
    const { app } = this;
    const mail = raw.trim().toLowerCase();
    checkMail(mail);
    await this.refuseHeld(member.uid, 'mail', mail);
    await app.codes.guardSend(req, mail);
    const code = await app.codes.issue(this.target(member.uid, mail), 'bindMail');
    const site = await app.settings.get('appname');
    await app.mailer.send({
      to: mail,
      subject: `【${site}】绑定邮箱验证码`,
      text: `您正在为账号 ${member.name} 绑定此邮箱，验证码是 ${code}，${CODE_MINUTES} 分钟内有效。如非本人操作，请忽略本邮件。`,
    });
  }

  async sendPhoneCode(req: FastifyRequest, member: UserRow, raw: string): Promise<void> {
    const { app } = this;
    const phone = raw.trim();
    checkPhone(phone);
    await this.refuseHeld(member.uid, 'phone', phone);
    await app.codes.guardSend(req, phone);
    const code = await app.codes.issue(this.target(member.uid, phone), 'bindPhone');
    const site = await app.settings.get('appname');
    await app.sms.send(phone, `【${site}】您正在绑定手机号，验证码是 ${code}，${CODE_MINUTES} 分钟内有效。`);
  }

  async bindMail(member: UserRow, input: { mail: string; code: string }): Promise<UserInfoReply> {
    const mail = input.mail.trim().toLowerCase();
    checkMail(mail);
    await this.bindBy(member.uid, 'mail', mail, input.code, 'bindMail');
    return this.info(member.uid);
  }

  async bindPhone(member: UserRow, input: { phone: string; code: string }): Promise<UserInfoReply> {
    const phone = input.phone.trim();
    checkPhone(phone);
    await this.bindBy(member.uid, 'phone', phone, input.code, 'bindPhone');
    return this.info(member.uid);
  }

  /**
   * The code is spent and the address set in one transaction; the unique index on the column
   * decides between two members binding the same address at once.
   */
  private async bindBy(
    uid: number,
    column: 'mail' | 'phone',
    value: string,
    raw: string,
    purpose: CodePurpose,
  ) {
    const { app } = this;
    const code = raw.trim();
    if (!code) fail(400, 'CODE_REQUIRED', '请输入验证码');
    const codeId = await app.codes.check(this.target(uid, value), purpose, code);
    if (codeId === null) fail(400, 'CODE_WRONG', CODE_WRONG);
    try {
      await app.ledger.run(async (trx) => {
        if (!(await app.codes.spend(trx, codeId))) fail(400, 'CODE_WRONG', CODE_WRONG);
        await trx
          .updateTable('users')
          .set(column === 'mail' ? { mail: value } : { phone: value })
          .where('uid', '=', uid)
          .execute();
        app.ledger.wrote(trx, 'member', uid);
      });
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      if (column === 'mail') fail(409, 'MAIL_TAKEN', '该邮箱已被其他账号使用');
      fail(409, 'PHONE_TAKEN', '该手机号已被其他账号使用');
    }
  }

  // --- Social bindings ----------------------------------------------------------------------

  async bindings(uid: number): Promise<UserBind> {
    return this.binds.get(uid, async () => {
      const rows = await this.db
        .selectFrom('social_logins')
        .select('provider')
        .where('uid', '=', uid)
        .execute();
      const bound = new Set(rows.map((r) => r.provider));
      return Object.freeze({
        qqBind: bound.has('qq') ? 1 : 0,
        weixinBind: bound.has('weixin') ? 1 : 0,
        weiboBind: bound.has('weibo') ? 1 : 0,
      });
    });
  }

  isBound(b: UserBind, provider: OAuthProvider): boolean {
    return b[BIND_KEYS[provider]] !== 0;
  }

  /**
   * Removes a binding, unless it is the member's last way in: no password, no e-mail (which
   * recovers one), no phone and no other binding. Parallel unbindings queue on the member's row,
   * so two of them cannot each leave the other as the last.
   */
  async unbind(uid: number, provider: OAuthProvider): Promise<UserBind> {
    const { app } = this;
    await app.ledger.run(async (trx) => {
      await this.lockMember(trx, uid);
      const user = await trx
        .selectFrom('users')
        .select(['password', 'mail', 'phone'])
        .where('uid', '=', uid)
        .executeTakeFirstOrThrow();
      const rows = await trx.selectFrom('social_logins').select('provider').where('uid', '=', uid).execute();
      if (!rows.some((r) => r.provider === provider)) return;
      const others = rows.filter((r) => r.provider !== provider).length;
      if (!user.password && !user.mail && !user.phone && others === 0) {
        fail(409, 'LAST_LOGIN', '这是您唯一的登录方式，请先设置密码或绑定邮箱、手机号后再解绑');
      }
      await trx.deleteFrom('social_logins').where('uid', '=', uid).where('provider', '=', provider).execute();
      app.ledger.wrote(trx, 'member', uid);
    });
    return this.bindings(uid);
  }

  // --- Status and deletion ------------------------------------------------------------------

  status(member: UserRow): AccountStatus {
    return {
      systemBan: isBanned(member) ? 1 : 0,
      banExpire: member.banExpire,
      hasPassword: !!member.password,
    };
  }

  /**
   * Deletes the account: sessions, social logins, codes, the payee and applications go, the
   * personal fields are cleared and the row is marked deleted, all in one transaction. What the
   * member wrote stays, drawn as by a deleted account. The login name stays taken unless the
   * site frees the names of deleted accounts (`deletedNameReuse`).
   */
  async selfDelete(member: UserRow, input: SelfDeleteInput): Promise<void> {
    const { app } = this;
    const uid = member.uid;
    app.rights.require(
      member,
      'selfDelete',
      undefined,
      '管理员账号不能注销，请先由其他管理员取消您的管理员身份',
    );
    if (input.name.trim() !== member.name) fail(400, 'NAME_MISMATCH', '用户名不正确，请输入您自己的用户名');
    const current = (await userById(this.db, uid))!;
    if (current.password) await this.checkPassword(uid, input.password, current.password, '密码错误');
    const freeName = (await app.settings.get('deletedNameReuse')) === 1;
    const t = now();
    await app.ledger.run(async (trx) => {
      await this.lockMember(trx, uid);
      const done = await trx
        .updateTable('users')
        .set({
          // Characters no login name may hold, so the freed name's old row never clashes with a new one.
          ...(freeName ? { name: `#deleted#${uid}` } : {}),
          screenName: '',
          mail: null,
          phone: null,
          password: null,
          avatar: '',
          userBg: '',
          url: '',
          introduce: '',
          local: '',
          customize: '',
          inviteCode: null,
          identifyConsumer: 0,
          identifyCompany: 0,
          deleted: t,
        })
        .where('uid', '=', uid)
        .where('deleted', '=', 0)
        // Made an administrator meanwhile: not deleted after all.
        .where('groupKey', '<>', 'administrator')
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) fail(409, 'CANNOT_DELETE', '账号状态已变化，请刷新后重试');
      await trx.deleteFrom('tokens').where('uid', '=', uid).execute();
      await trx.deleteFrom('login_tickets').where('uid', '=', uid).execute();
      await trx.deleteFrom('oauth_states').where('uid', '=', uid).execute();
      await trx.deleteFrom('social_logins').where('uid', '=', uid).execute();
      await trx
        .deleteFrom('verify_codes')
        .where((eb) =>
          eb.or([
            eb('target', 'in', [
              `user:${uid}`,
              ...(current.mail ? [current.mail] : []),
              ...(current.phone ? [current.phone] : []),
            ]),
            eb('target', 'like', `bind:${uid}:%`),
          ]),
        )
        .execute();
      await trx.deleteFrom('payees').where('uid', '=', uid).execute();
      await trx.deleteFrom('consumer_applications').where('uid', '=', uid).execute();
      await trx.deleteFrom('company_applications').where('uid', '=', uid).execute();
      app.ledger.wrote(trx, 'member', uid);
    });
  }
}
