/*
 * Maps the account settings calls under `/api/user` onto the app's one `ownAccount` object, which
 * does the checking and writing. Each handler takes the member from the request, never from the
 * body or path, so a caller can act on their own account alone. Calls that change what the screen
 * shows answer with the fresh record, the others with a plain `ok()`. Binding an address takes two
 * calls in order: one sends a code, the next returns it with the same address.
 */
import {
  AccountStatus,
  BindMailCodeInput,
  BindMailInput,
  BindPhoneCodeInput,
  BindPhoneInput,
  OAuthProviderParams,
  PasswordInput,
  ProfileInput,
  SelfDeleteInput,
  UserInfoReply,
} from '@community/contract/account';
import { Failure, Ok } from '@community/contract/common';
import { UserBind } from '@community/contract/users';
import type { App } from '../../app.ts';
import { ok } from '../../errors.ts';
import { requireMember } from '../../services/auth.ts';
import { failures } from '../schemas.ts';

/** Sends may fail at the mail server, which is not the member's fault. */
const sendReplies = { 200: Ok, ...failures, 502: Failure };

/** The settings screens' calls: profile, password, bindings, status, deletion. */
export default async function ownAccountRoutes(app: App) {
  const own = app.ownAccount;
  // Spread into every route below; the `req.member!` assertions rest on it, and the compiler would
  // not notice a route that left it out.
  const member = { preHandler: requireMember };

  app.put(
    '/api/user/profile',
    {
      schema: { summary: '修改资料', body: ProfileInput, response: { 200: UserInfoReply, ...failures } },
      ...member,
    },
    async (req) => own.editProfile(req.member!, req.body),
  );

  app.put(
    '/api/user/password',
    {
      schema: {
        summary: '修改密码（其他设备上的登录随即失效）',
        body: PasswordInput,
        response: { 200: Ok, ...failures },
      },
      ...member,
    },
    async (req) => {
      // The token tells which session is asking, so that one survives while the member's others
      // are revoked.
      await own.setPassword(req.member!, req.token!, req.body);
      return ok();
    },
  );

  app.post(
    '/api/user/bindMailCode',
    { schema: { summary: '发送绑定邮箱验证码', body: BindMailCodeInput, response: sendReplies }, ...member },
    async (req) => {
      await own.sendMailCode(req, req.member!, req.body.mail);
      return ok();
    },
  );

  app.post(
    '/api/user/bindMail',
    {
      schema: { summary: '绑定邮箱', body: BindMailInput, response: { 200: UserInfoReply, ...failures } },
      ...member,
    },
    async (req) => own.bindMail(req.member!, req.body),
  );

  app.post(
    '/api/user/bindPhoneCode',
    {
      schema: { summary: '发送绑定手机号验证码', body: BindPhoneCodeInput, response: sendReplies },
      ...member,
    },
    async (req) => {
      await own.sendPhoneCode(req, req.member!, req.body.phone);
      return ok();
    },
  );

  app.post(
    '/api/user/bindPhone',
    {
      schema: { summary: '绑定手机号', body: BindPhoneInput, response: { 200: UserInfoReply, ...failures } },
      ...member,
    },
    async (req) => own.bindPhone(req.member!, req.body),
  );

  app.get(
    '/api/user/bind',
    { schema: { summary: '第三方账号绑定状态', response: { 200: UserBind, ...failures } }, ...member },
    async (req) => own.bindings(req.member!.uid),
  );

  // Unbinding a provider that is not bound changes nothing and still answers 200 with the current
  // bindings; the last way in is refused with 409.
  app.delete(
    '/api/user/bind/:provider',
    {
      schema: {
        summary: '解绑第三方账号（不能解绑唯一的登录方式）',
        params: OAuthProviderParams,
        response: { 200: UserBind, ...failures },
      },
      ...member,
    },
    async (req) => own.unbind(req.member!.uid, req.params.provider),
  );

  app.get(
    '/api/user/status',
    { schema: { summary: '账号状态', response: { 200: AccountStatus, ...failures } }, ...member },
    async (req) => own.status(req.member!),
  );

  app.post(
    '/api/user/selfDelete',
    { schema: { summary: '注销账号', body: SelfDeleteInput, response: { 200: Ok, ...failures } }, ...member },
    async (req) => {
      // Deletes the asking session's token too, so this reply is the last one that token gets.
      await own.selfDelete(req.member!, req.body);
      return ok();
    },
  );
}
