import { randomInt } from 'node:crypto';
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { VerifyCodes } from '../../services/codes.ts';
import { ownUser, userById } from '../../services/users.ts';
import { failures } from '../schemas.ts';
import { checkPhone, insertUser, Session } from '../user.ts';

/** A name for a member who came in by phone; they can choose a screen name later. */
const phoneName = (phone: string) => `手机用户${phone.slice(-4)}_${randomInt(1000, 10000)}`;

export default async function phoneRoutes(app: App) {
  const codes = new VerifyCodes(app.db, app.limiter, app.captcha);

  app.post(
    '/api/user/phoneLogin',
    {
      schema: {
        summary: '手机号验证码登录（新号码自动注册）',
        body: Type.Object({ phone: Type.String({ maxLength: 20 }), code: Type.String({ maxLength: 12 }) }),
        response: { 200: Session, ...failures },
      },
    },
    async (req) => {
      if ((await app.settings.get('isPhone')) !== 1) fail(400, 'PHONE_LOGIN_OFF', '未开启手机号登录');
      const phone = req.body.phone.trim();
      const code = req.body.code.trim();
      checkPhone(phone);
      if (!code) fail(400, 'CODE_REQUIRED', '请输入验证码');
      const codeId = await codes.check(phone, 'phone', code);
      if (codeId === null) fail(400, 'CODE_WRONG', '验证码错误或已过期，请重新获取');
      const uid = await app.ledger.run(async (trx) => {
        if (!(await codes.spend(trx, codeId))) fail(400, 'CODE_WRONG', '验证码错误或已过期，请重新获取');
        const known = await trx
          .selectFrom('users')
          .select('uid')
          .where('phone', '=', phone)
          .executeTakeFirst();
        return known?.uid ?? (await insertUser(trx, { name: phoneName(phone), phone }));
      });
      const user = (await userById(app.db, uid))!;
      if (user.banExpire > now()) fail(403, 'BANNED', '账号已被封禁');
      return { token: await app.auth.issue(uid), userInfo: ownUser(user) };
    },
  );
}
