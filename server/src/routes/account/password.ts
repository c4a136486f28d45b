import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { fail, Ok, ok } from '../../errors.ts';
import { VerifyCodes } from '../../services/codes.ts';
import { hashPassword } from '../../services/passwords.ts';
import { failures } from '../schemas.ts';
import { checkNewPassword } from '../user.ts';

export default async function passwordRoutes(app: App) {
  const codes = new VerifyCodes(app.db, app.limiter, app.captcha);

  app.post(
    '/api/user/foget',
    {
      schema: {
        summary: '通过邮箱验证码重设密码',
        body: Type.Object({
          name: Type.String({ maxLength: 128 }),
          code: Type.String({ maxLength: 12 }),
          password: Type.String({ maxLength: 64 }),
          repassword: Type.Optional(Type.String({ maxLength: 64 })),
        }),
        response: { 200: Ok, ...failures },
      },
    },
    async (req) => {
      const name = req.body.name.trim();
      const code = req.body.code.trim();
      if (!name) fail(400, 'BAD_INPUT', '请输入用户名');
      if (!code) fail(400, 'CODE_REQUIRED', '请输入邮箱验证码');
      checkNewPassword(req.body.password, req.body.repassword);
      const user = await app.db.selectFrom('users').select('uid').where('name', '=', name).executeTakeFirst();
      // Unknown names get the same answer as wrong codes: the code is the proof here.
      const codeId = user ? await codes.check(`user:${user.uid}`, 'foget', code) : null;
      if (!user || codeId === null) fail(400, 'CODE_WRONG', '验证码错误或已过期，请重新获取');
      const password = await hashPassword(req.body.password);
      await app.ledger.run(async (trx) => {
        if (!(await codes.spend(trx, codeId))) fail(400, 'CODE_WRONG', '验证码错误或已过期，请重新获取');
        await trx.updateTable('users').set({ password }).where('uid', '=', user.uid).execute();
        // Whoever knew the old password is logged out everywhere.
        await trx.deleteFrom('tokens').where('uid', '=', user.uid).execute();
      });
      await app.limiter.reset(`login:acct:${name.toLowerCase()}`);
      return ok();
    },
  );
}
