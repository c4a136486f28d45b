import {
  ForgetInput,
  LoginInput,
  PhoneLoginInput,
  RegisterInput,
  RegSendCodeInput,
  SendCodeInput,
  Session,
  SmsCodeInput,
  UserInfoReply,
} from '@community/contract/account';
import { Failure, Ok } from '@community/contract/common';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireMember } from '../../services/auth.ts';
import { ownUser } from '../../services/users.ts';
import { failures } from '../schemas.ts';

/** Sends may fail at the mail server, which is not the member's fault. */
const sendReplies = { 200: Ok, ...failures, 502: Failure };

/** Accounts: registration, password and phone login, the member's record, codes and recovery. */
export default async function accountRoutes(app: App) {
  app.post(
    '/api/user/register',
    { schema: { summary: '注册', body: RegisterInput, response: { 200: Session, ...failures } } },
    async (req) => app.accounts.register(req.body, req.ip),
  );

  app.post(
    '/api/user/login',
    { schema: { summary: '账号密码登录', body: LoginInput, response: { 200: Session, ...failures } } },
    async (req) => app.accounts.login(req.body, req.ip),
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
      schema: { summary: '当前登录用户', response: { 200: UserInfoReply, ...failures } },
      preHandler: requireMember,
    },
    async (req) => ({
      userInfo: ownUser(req.member!),
      myPurview: await app.rights.purview(req.member!.uid),
    }),
  );

  // The send actions of the verification dialog: each may ask for an image code first.
  app.post(
    '/api/user/regSendCode',
    { schema: { summary: '发送注册邮箱验证码', body: RegSendCodeInput, response: sendReplies } },
    async (req) => {
      await app.accounts.sendRegisterCode(req, req.body.mail);
      return ok();
    },
  );

  app.post(
    '/api/user/sendCode',
    { schema: { summary: '发送找回密码邮箱验证码', body: SendCodeInput, response: sendReplies } },
    async (req) => {
      await app.accounts.sendRecoveryCode(req, req.body.name);
      return ok();
    },
  );

  app.post(
    '/api/user/smsCode',
    { schema: { summary: '发送手机登录验证码', body: SmsCodeInput, response: sendReplies } },
    async (req) => {
      await app.accounts.sendSmsCode(req, req.body.phone);
      return ok();
    },
  );

  app.post(
    '/api/user/phoneLogin',
    {
      schema: {
        summary: '手机号验证码登录（新号码自动注册）',
        body: PhoneLoginInput,
        response: { 200: Session, ...failures },
      },
    },
    async (req) => app.accounts.phoneLogin(req.body),
  );

  app.post(
    '/api/user/foget',
    { schema: { summary: '通过邮箱验证码重设密码', body: ForgetInput, response: { 200: Ok, ...failures } } },
    async (req) => {
      await app.accounts.resetPassword(req.body);
      return ok();
    },
  );
}
