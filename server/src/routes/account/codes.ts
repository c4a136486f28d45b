import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { Failure, fail, Ok, ok } from '../../errors.ts';
import { CODE_TTL, VerifyCodes } from '../../services/codes.ts';
import type { Mailer } from '../../services/mail.ts';
import type { Sms } from '../../services/sms.ts';
import { failures } from '../schemas.ts';
import { checkMail, checkPhone } from '../user.ts';

const ImageCodeFields = {
  verifyCode: Type.Optional(Type.String({ maxLength: 8 })),
  captchaKey: Type.Optional(Type.String({ maxLength: 64 })),
};

const replies = { 200: Ok, ...failures, 502: Failure };
const minutes = CODE_TTL / 60;

/** The send actions of the verification dialog: each may ask for an image code first. */
export default async function codeRoutes(app: App, opts: { mailer: Mailer; sms: Sms }) {
  const codes = new VerifyCodes(app.db, app.limiter, app.captcha);

  app.post(
    '/api/user/regSendCode',
    {
      schema: {
        summary: '发送注册邮箱验证码',
        body: Type.Object({ mail: Type.String({ maxLength: 128 }), ...ImageCodeFields }),
        response: replies,
      },
    },
    async (req) => {
      if ((await app.settings.get('isEmail')) <= 0) fail(400, 'EMAIL_CODE_OFF', '注册无需邮箱验证码');
      const mail = req.body.mail.trim().toLowerCase();
      checkMail(mail);
      const taken = await app.db
        .selectFrom('users')
        .select('uid')
        .where('mail', '=', mail)
        .executeTakeFirst();
      if (taken) fail(409, 'MAIL_TAKEN', '邮箱已被使用');
      await codes.guardSend(req, mail);
      const code = await codes.issue(mail, 'register');
      const site = await app.settings.get('appname');
      await opts.mailer.send({
        to: mail,
        subject: `【${site}】注册验证码`,
        text: `您的注册验证码是 ${code}，${minutes} 分钟内有效。如非本人操作，请忽略本邮件。`,
      });
      await codes.countSend(req, mail);
      return ok();
    },
  );

  app.post(
    '/api/user/sendCode',
    {
      schema: {
        summary: '发送找回密码邮箱验证码',
        body: Type.Object({ name: Type.String({ maxLength: 128 }), ...ImageCodeFields }),
        response: replies,
      },
    },
    async (req) => {
      const name = req.body.name.trim();
      if (!name) fail(400, 'BAD_INPUT', '请输入用户名');
      const user = await app.db
        .selectFrom('users')
        .select(['uid', 'mail'])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!user) fail(404, 'NO_SUCH_USER', '用户不存在');
      if (!user.mail) fail(400, 'NO_MAIL', '该账号没有绑定邮箱，无法找回密码');
      await codes.guardSend(req, user.mail);
      const code = await codes.issue(`user:${user.uid}`, 'foget');
      const site = await app.settings.get('appname');
      await opts.mailer.send({
        to: user.mail,
        subject: `【${site}】找回密码验证码`,
        text: `您正在找回账号 ${name} 的密码，验证码是 ${code}，${minutes} 分钟内有效。如非本人操作，请忽略本邮件。`,
      });
      await codes.countSend(req, user.mail);
      return ok();
    },
  );

  app.post(
    '/api/user/smsCode',
    {
      schema: {
        summary: '发送手机登录验证码',
        body: Type.Object({ phone: Type.String({ maxLength: 20 }), ...ImageCodeFields }),
        response: replies,
      },
    },
    async (req) => {
      if ((await app.settings.get('isPhone')) !== 1) fail(400, 'PHONE_LOGIN_OFF', '未开启手机号登录');
      const phone = req.body.phone.trim();
      checkPhone(phone);
      await codes.guardSend(req, phone);
      const code = await codes.issue(phone, 'phone');
      const site = await app.settings.get('appname');
      await opts.sms.send(phone, `【${site}】您的登录验证码是 ${code}，${minutes} 分钟内有效。`);
      await codes.countSend(req, phone);
      return ok();
    },
  );
}
