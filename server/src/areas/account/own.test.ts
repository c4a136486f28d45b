/*
 * Covers what members do with their own account: profile, password, logout, binding an e-mail
 * address or phone, status and deletion. One app and database serve all the groups, so tests that
 * change sign-in data create a new member and leave alice and bob able to log in. Refusals are
 * checked twice, by the answer and by comparing the whole user row before and after. Several tests
 * write to the database directly and then announce the change, because the app keeps copies of
 * members that would otherwise stay old.
 */
import { describe, expect, it } from 'vitest';
import { memberFixture, postFixture, sectionFixture } from '../../../test/fixtures/post.ts';
import { articleBody, categoryFixture } from '../../../test/fixtures/writing.ts';
import { type Caller, PASSWORD, testApp } from '../../../test/helper.ts';
import { lastCode } from '../../../test/outbox.ts';
import { race } from '../../../test/race.ts';
import { now } from '../../db/index.ts';
import { hashPassword } from '../../services/passwords.ts';

describe('the member’s own account', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  const dataDir = app.config.dataDir;
  // Returns the whole row, so a comparison with an earlier one catches a change in any column.
  const row = (uid: number) =>
    db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirstOrThrow();
  // Records an upload for a member without writing an image to disk; the ownership checks are
  // tested on the table row alone.
  const upload = async (uid: number, name: string) => {
    const path = `image/2024-01/${name}.jpg`;
    await db
      .insertInto('uploads')
      .values({ uid, kind: 'image', path, mime: 'image/jpeg', size: 10, created: now() })
      .execute();
    return `/uploads/${path}`;
  };
  /** A member of their own for tests that change sign-in data. */
  let n = 0;
  // Only an omitted argument gets the default password. An explicit null passes through the &&
  // unhashed and gives a member without a password.
  const fresh = async (password: string | null = PASSWORD) => {
    // The number goes into the login name, so a test can rebuild the name as member plus n as long
    // as it has not created another member since.
    const c = await memberFixture(t, `member${++n}`);
    await db
      .updateTable('users')
      .set({ password: password && (await hashPassword(password)) })
      .where('uid', '=', c.uid)
      .execute();
    return c;
  };
  // Each send from its own network address, so the per-address limits stay apart.
  let ip = 0;
  const send = (c: Caller, url: string, body: object) =>
    c.post(url, body, { remoteAddress: `10.1.0.${++ip}` });

  // The setup runs while the suite is being collected, before any test, because the table of
  // refused bodies below already needs the path in bobs.
  describe('profile', async () => {
    const mine = await upload(as.alice.uid, 'alice-avatar');
    const bobs = await upload(as.bob.uid, 'bob-avatar');
    await db.updateTable('users').set({ screenName: '博博' }).where('uid', '=', as.bob.uid).execute();

    it('saves the fields sent, and every list shows the new name and avatar at once', async () => {
      // Bob reads alice's card first, so a copy of it is kept.
      expect((await as.bob.get(`/api/users/${as.alice.uid}/card`)).json().user.screenName).toBe('');
      const res = await as.alice.put('/api/user/profile', {
        avatar: mine,
        userBg: '',
        url: 'woman',
        screenName: '  爱丽丝 ',
        introduce: '喜欢读书',
      });
      expect(res.statusCode).toBe(200);
      // The spaces around the name were trimmed before it was saved.
      expect(res.json().userInfo).toMatchObject({
        avatar: mine,
        url: 'woman',
        screenName: '爱丽丝',
        introduce: '喜欢读书',
      });
      const card = (await as.bob.get(`/api/users/${as.alice.uid}/card`)).json().user;
      expect(card).toMatchObject({ screenName: '爱丽丝', avatar: mine });
      // Left out: kept as it was.
      const again = await as.alice.put('/api/user/profile', { introduce: '' });
      // The article and post screens kept before the change draw the author anew at once.
      await app.settings.update({ contentsReview: 0 });
      const { cid } = (await as.alice.post('/api/articles', articleBody(await categoryFixture(t)))).json();
      const postId = await postFixture(t, (await sectionFixture(t)).sectionId, { authorId: as.alice.uid });
      // Reads the author name as another member sees it on the article and on the post. The first
      // call also leaves kept screens behind, and the call after the rename must not return those.
      const drawn = async () => [
        (await as.bob.get(`/api/articles/${cid}`)).json().article.userJson.screenName,
        (await as.bob.get(`/api/posts/${postId}`)).json().post.userJson.screenName,
      ];
      expect(await drawn()).toEqual(['爱丽丝', '爱丽丝']);
      await as.alice.put('/api/user/profile', { screenName: '爱丽丝二号' });
      expect(await drawn()).toEqual(['爱丽丝二号', '爱丽丝二号']);
      // This answer was received before the rename, so it still carries the first name. The empty
      // introduce cleared the text, while the fields left out kept their values.
      expect(again.json().userInfo).toMatchObject({ screenName: '爱丽丝', avatar: mine, introduce: '' });
      // An empty string removes the avatar, unlike leaving the field out, which keeps it.
      expect((await as.alice.put('/api/user/profile', { avatar: '' })).json().userInfo.avatar).toBe('');
      // Only the profile's own fields are written.
      await as.alice.put('/api/user/profile', { groupKey: 'administrator', assets: 999 });
      expect(await row(as.alice.uid)).toMatchObject({ groupKey: 'subscriber', assets: 0 });
    });

    it('takes back the picture the member has, wherever it came from, as the form sends every field', async () => {
      const me = await fresh();
      await db
        .updateTable('users')
        .set({ avatar: '/uploads/seed/avatar/3.png' })
        .where('uid', '=', me.uid)
        .execute();
      // The avatar was written past the API, so the app has to be told to drop its copy of the
      // member.
      await app.changes.changed('member', me.uid);
      // No upload row of this member matches the picture. It is accepted because it equals the
      // current avatar; a form that sends every field would otherwise fail on an unchanged one.
      const res = await me.put('/api/user/profile', {
        avatar: '/uploads/seed/avatar/3.png',
        introduce: '改了简介',
      });
      expect(res.json().userInfo).toMatchObject({
        avatar: '/uploads/seed/avatar/3.png',
        introduce: '改了简介',
      });
    });

    // The pictures are foreign, someone else's, or unrecorded. BOB clashes with the login name bob
    // regardless of case, and 博博 with his display name. The lengths are one past the limit: 17 for
    // the name and 201 for the introduction.
    it.each([
      [{ avatar: 'https://elsewhere.example/a.png' }, 'NOT_OWN_UPLOAD', '头像须为您自己上传的图片'],
      [{ avatar: bobs }, 'NOT_OWN_UPLOAD', '头像须为您自己上传的图片'],
      [{ avatar: '/uploads/image/2024-01/none.jpg' }, 'NOT_OWN_UPLOAD', '头像须为您自己上传的图片'],
      [{ userBg: bobs }, 'NOT_OWN_UPLOAD', '背景图须为您自己上传的图片'],
      [{ screenName: '   ' }, 'BAD_INPUT', '请输入名称'],
      [{ screenName: '爱\u200b丽丝' }, 'BAD_INPUT', '名称不能包含控制字符或不可见字符'],
      [{ screenName: 'a\nb' }, 'BAD_INPUT', '名称不能包含控制字符或不可见字符'],
      [{ screenName: '名'.repeat(17) }, 'BAD_INPUT', '名称最多 16 个字'],
      [{ screenName: 'BOB' }, 'SCREEN_NAME_TAKEN', '该名称已被其他用户使用'],
      [{ screenName: '博博' }, 'SCREEN_NAME_TAKEN', '该名称已被其他用户使用'],
      [{ introduce: '字'.repeat(201) }, 'BAD_INPUT', '简介最多 200 个字'],
      [{ url: 'https://x.example' }, 'BAD_INPUT', undefined],
    ])('refuses %o: %s %s', async (body, error, message) => {
      const before = await row(as.alice.uid);
      const res = await as.alice.put('/api/user/profile', body);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.json().error).toBe(error);
      // The bad url value has no fixed wording here; its message must only contain Chinese text.
      if (message) expect(res.json().message).toBe(message);
      else expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
      expect(await row(as.alice.uid)).toEqual(before);
    });
  });

  describe('password', () => {
    it('asks for the old one, and ends every other session of the member at once', async () => {
      const me = await fresh();
      // A second session of the same member, with a token of its own.
      const other = t.caller(me.uid, await app.auth.issue(me.uid));
      // Proves that the second session worked, so the later LOGIN_EXPIRED can only come from the
      // password change.
      expect((await other.get('/api/user/info')).statusCode).toBe(200);
      const res = await me.put('/api/user/password', {
        oldPassword: PASSWORD,
        password: 'new-pass-2',
        repassword: 'new-pass-2',
      });
      expect(res.json()).toEqual({ ok: true });
      // The session that made the change stays logged in; only the others end.
      expect((await me.get('/api/user/info')).statusCode).toBe(200);
      expect((await other.get('/api/user/info')).json().error).toBe('LOGIN_EXPIRED');
      const login = (password: string) =>
        as.visitor.post('/api/user/login', { userName: `member${n}`, password });
      expect((await login('new-pass-2')).statusCode).toBe(200);
      expect((await login(PASSWORD)).json().error).toBe('LOGIN_FAILED');
    });

    it('sets a first password without an old one', async () => {
      const me = await fresh(null);
      // No oldPassword is sent, and none is asked for, because the stored password is null.
      const res = await me.put('/api/user/password', { password: 'first-pass', repassword: 'first-pass' });
      expect(res.json()).toEqual({ ok: true });
      // The stored value starts with the scheme name, so it is a hash and not the text that was
      // sent.
      expect((await row(me.uid)).password).toMatch(/^scrypt\$/);
    });

    // The first three rows carry the right old password, so their refusal comes from the new one.
    // The last two have a valid new password and fail on the old one.
    it.each([
      [
        { oldPassword: PASSWORD, password: 'abcdef', repassword: 'abcdeg' },
        'PASSWORD_MISMATCH',
        '两次输入的密码不一致',
      ],
      [{ oldPassword: PASSWORD, password: 'abc', repassword: 'abc' }, 'BAD_INPUT', '密码至少 6 位'],
      [{ oldPassword: PASSWORD, password: '', repassword: '' }, 'BAD_INPUT', '请输入密码'],
      [{ password: 'abcdefg', repassword: 'abcdefg' }, 'PASSWORD_REQUIRED', '请输入原密码'],
      [{ oldPassword: 'not-it', password: 'abcdefg', repassword: 'abcdefg' }, 'WRONG_PASSWORD', '原密码错误'],
    ])('refuses %o: %s', async (body, error, message) => {
      const me = await fresh();
      const other = t.caller(me.uid, await app.auth.issue(me.uid));
      const before = await row(me.uid);
      expect((await me.put('/api/user/password', body)).json()).toEqual({ error, message });
      expect(await row(me.uid)).toEqual(before);
      // A refused change must not end the other sessions either.
      expect((await other.get('/api/user/info')).statusCode).toBe(200);
    });

    it('counts wrong old passwords, so they cannot be guessed', async () => {
      const me = await fresh();
      const body = (oldPassword: string) => ({ oldPassword, password: 'abcdefg', repassword: 'abcdefg' });
      // Twelve guesses at once against a limit of ten: ten are compared and two are turned away,
      // in whatever order they arrive. Sorting puts TOO_MANY_ATTEMPTS before WRONG_PASSWORD.
      const wrong = await race(
        t,
        Array.from({ length: 12 }, (_, i) => ({
          method: 'PUT' as const,
          url: '/api/user/password',
          token: me.token,
          body: body(`guess-${i}`),
        })),
      );
      expect(wrong.map((a) => a.body.error).sort()).toEqual([
        ...Array(2).fill('TOO_MANY_ATTEMPTS'),
        ...Array(10).fill('WRONG_PASSWORD'),
      ]);
      // Even the right one waits now.
      expect((await me.put('/api/user/password', body(PASSWORD))).json().error).toBe('TOO_MANY_ATTEMPTS');
    });
  });

  it('logs out by deleting the token on the server', async () => {
    const me = await fresh();
    expect((await me.post('/api/user/logout')).json()).toEqual({ ok: true });
    // Looks at the table as well as the answer, since the token has to be gone from the server and
    // not just forgotten by the client.
    expect(await db.selectFrom('tokens').select('uid').where('uid', '=', me.uid).execute()).toEqual([]);
    expect((await me.get('/api/user/info')).json().error).toBe('LOGIN_EXPIRED');
  });

  describe('e-mail and phone by code', () => {
    // The kind doubles as the request field, the userInfo field and the column in users, which
    // lets one test body serve both.
    const kinds = [
      { kind: 'mail', send: '/api/user/bindMailCode', bind: '/api/user/bindMail', value: 'new@example.com' },
      { kind: 'phone', send: '/api/user/bindPhoneCode', bind: '/api/user/bindPhone', value: '13900001111' },
    ] as const;

    it.each(kinds)(
      'binds the $kind the code went to, spending the code once',
      async ({ kind, send: to, bind, value }) => {
        const me = await fresh();
        expect((await send(me, to, { [kind]: value })).json()).toEqual({ ok: true });
        const code = lastCode(dataDir, value);
        const res = await me.post(bind, { [kind]: value, code });
        expect(res.json().userInfo[kind]).toBe(value);
        // The first bind used the code up, so the same request fails the second time.
        expect((await me.post(bind, { [kind]: value, code })).json().error).toBe('CODE_WRONG');
        // A member who already holds the value gets its own error, distinct from the TAKEN one for
        // a value held by someone else.
        expect((await send(me, to, { [kind]: value })).json().error).toBe('ALREADY_BOUND');
      },
    );

    it.each([
      {
        kind: 'mail',
        to: '/api/user/bindMailCode',
        bind: '/api/user/bindMail',
        held: 'held@example.com',
        other: 'other@example.com',
        taken: '该邮箱已被其他账号使用',
      },
      {
        kind: 'phone',
        to: '/api/user/bindPhoneCode',
        bind: '/api/user/bindPhone',
        held: '13900004444',
        other: '13900005555',
        taken: '该手机号已被其他账号使用',
      },
    ] as const)(
      'refuses a $kind another member holds, and a code sent for someone else',
      async ({ kind, to, bind, held, other, taken }) => {
        const holder = await fresh();
        // The holder gets the value by a direct write, so no code is spent on the setup.
        await db
          .updateTable('users')
          .set({ [kind]: held })
          .where('uid', '=', holder.uid)
          .execute();
        const me = await fresh();
        const before = await row(me.uid);
        expect((await send(me, to, { [kind]: held })).json()).toEqual({
          error: `${kind.toUpperCase()}_TAKEN`,
          message: taken,
        });
        expect((await send(holder, to, { [kind]: other })).statusCode).toBe(200);
        // The code is genuine and was sent to this very address or number, but for the other
        // member. Codes belong to the member and the value together, so it counts as wrong here.
        expect((await me.post(bind, { [kind]: other, code: lastCode(dataDir, other) })).json()).toEqual({
          error: 'CODE_WRONG',
          message: '验证码错误或已过期，请重新获取',
        });
        expect(await row(me.uid)).toEqual(before);
      },
    );

    // The empty code is refused as missing before any comparison, and 123456 fails because no code
    // was issued to alice for that number.
    it.each([
      ['/api/user/bindMailCode', { mail: 'not-a-mail' }, 'BAD_INPUT', '邮箱格式不正确'],
      ['/api/user/bindMailCode', { mail: 'bob@example.com' }, 'MAIL_TAKEN', '该邮箱已被其他账号使用'],
      ['/api/user/bindPhoneCode', { phone: '123' }, 'BAD_INPUT', '手机号格式不正确'],
      ['/api/user/bindMail', { mail: 'x@example.com', code: '' }, 'CODE_REQUIRED', '请输入验证码'],
      [
        '/api/user/bindPhone',
        { phone: '13900002222', code: '123456' },
        'CODE_WRONG',
        '验证码错误或已过期，请重新获取',
      ],
    ])('%s %o → %s', async (url, body, error, message) => {
      const before = await row(as.alice.uid);
      expect((await send(as.alice, url, body)).json()).toEqual({ error, message });
      expect(await row(as.alice.uid)).toEqual(before);
    });

    it.each(kinds)(
      'lets one of two members binding the same $kind at once have it',
      async ({ kind, bind }) => {
        const value = kind === 'mail' ? 'both@example.com' : '13900003333';
        const a = await fresh();
        const b = await fresh();
        const purpose = kind === 'mail' ? 'bindMail' : 'bindPhone';
        // Both codes come straight from the service, so each member holds a valid one for the same
        // value. The uid inside the target keeps the two apart.
        const codes = [
          await app.codes.issue(`bind:${a.uid}:${value}`, purpose),
          await app.codes.issue(`bind:${b.uid}:${value}`, purpose),
        ];
        const answers = await race(
          t,
          [a, b].map((c, i) => ({ url: bind, token: c.token, body: { [kind]: value, code: codes[i] } })),
        );
        // Which member wins is left open; the loser gets 409 even though the code was right.
        expect(answers.map((x) => x.status).sort()).toEqual([200, 409]);
        // Checks the table too, since two rows with the same value would make a login by it
        // ambiguous.
        const holders = await db.selectFrom('users').select('uid').where(kind, '=', value).execute();
        expect(holders).toHaveLength(1);
      },
    );
  });

  it('tells the account status: restricted while banExpire lies ahead, and whether there is a password', async () => {
    const me = await fresh(null);
    expect((await me.get('/api/user/status')).json()).toEqual({
      systemBan: 0,
      banExpire: 0,
      hasPassword: false,
    });
    // Ten minutes ahead of now. The test writes only banExpire, and systemBan turns to 1 because
    // that time has not passed yet.
    const until = now() + 600;
    await db.updateTable('users').set({ banExpire: until }).where('uid', '=', me.uid).execute();
    // Without this the status could still be drawn from the copy kept by the request above.
    await app.changes.changed('member', me.uid);
    expect((await me.get('/api/user/status')).json()).toEqual({
      systemBan: 1,
      banExpire: until,
      hasPassword: false,
    });
    expect((await as.alice.get('/api/user/status')).json()).toMatchObject({
      systemBan: 0,
      hasPassword: true,
    });
    expect((await as.visitor.get('/api/user/status')).json().error).toBe('LOGIN_REQUIRED');
  });

  describe('deletion', () => {
    /** A member with everything a member has: sign-in data, a binding, a payee, an application, writing. */
    async function fullMember() {
      const me = await fresh();
      const name = `member${n}`;
      // The number is padded to four digits, so member 7 gets 13900000007: eleven digits, valid as
      // a mobile number and different for each member.
      await db
        .updateTable('users')
        .set({
          phone: `1390000${String(n).padStart(4, '0')}`,
          screenName: `屏显${n}`,
          introduce: '你好',
          identifyConsumer: -1,
        })
        .where('uid', '=', me.uid)
        .execute();
      await db
        .insertInto('social_logins')
        .values({ provider: 'qq', openid: `open-${n}`, uid: me.uid, created: now() })
        .execute();
      await db
        .insertInto('payees')
        .values({
          uid: me.uid,
          payType: '支付宝',
          realName: '张三',
          account: 'z@example.com',
          modified: now(),
        })
        .execute();
      await db
        .insertInto('consumer_applications')
        .values({ uid: me.uid, name: '张三', idCard: '11010519491231002X', created: now() })
        .execute();
      // Leaves an unused code waiting under the member's uid, which deletion has to remove as
      // well.
      await app.codes.issue(`user:${me.uid}`, 'foget');
      const t0 = now();
      // The article's id is returned because the comment below is attached to it and the tests
      // look it up later.
      const { cid } = await db
        .insertInto('articles')
        .values({ title: '留下的文章', text: '正文', authorId: me.uid, created: t0, modified: t0 })
        .returning('cid')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('comments')
        .values({ cid, authorId: me.uid, text: '留下的评论', status: 'approved', created: t0 })
        .execute();
      // Taken last, so it includes everything set above. After a deletion it is the only place the
      // old e-mail address and phone can still be read from.
      const before = await row(me.uid);
      return { me, name, cid, before };
    }

    it('refuses a wrong name, a wrong or missing password and an administrator, changing nothing', async () => {
      const { me, name, before } = await fullMember();
      // Each row has one thing wrong: the wrong name comes with the right password, and the
      // administrator's details are all correct, so only the role can be the reason.
      const cases = [
        [me, { name: 'someone', password: PASSWORD }, 'NAME_MISMATCH', '用户名不正确，请输入您自己的用户名'],
        [me, { name }, 'PASSWORD_REQUIRED', '请输入密码'],
        [me, { name, password: 'wrong-one' }, 'WRONG_PASSWORD', '密码错误'],
        [
          as.admin,
          { name: 'admin', password: PASSWORD },
          'NO_RIGHT',
          '管理员账号不能注销，请先由其他管理员取消您的管理员身份',
        ],
      ] as const;
      for (const [who, body, error, message] of cases) {
        expect((await who.post('/api/user/selfDelete', body)).json()).toEqual({ error, message });
      }
      expect(await row(me.uid)).toEqual(before);
      // The refused member is still logged in, and so is the administrator.
      expect((await me.get('/api/user/info')).statusCode).toBe(200);
      expect((await as.admin.get('/api/user/info')).statusCode).toBe(200);
    });

    it('clears the account and its sign-in data, keeps the writing under a deleted author, and lets nobody in', async () => {
      const { me, name, cid, before } = await fullMember();
      // A second session, to show that deletion ends all of them and not only the one that asked.
      const other = t.caller(me.uid, await app.auth.issue(me.uid));
      // Kept copies of the author, before.
      expect((await as.bob.get(`/api/users/${me.uid}/card`)).json().user.name).toBe(name);
      // The spaces around the name are deliberate: the confirmation is trimmed before it is
      // compared.
      expect(
        (await me.post('/api/user/selfDelete', { name: ` ${name} `, password: PASSWORD })).json(),
      ).toEqual({ ok: true });

      const after = await row(me.uid);
      // The row stays, and so does its name, which is what keeps the name taken. The e-mail
      // address, phone and invite code become null rather than empty strings.
      expect(after).toMatchObject({
        name,
        screenName: '',
        mail: null,
        phone: null,
        password: null,
        introduce: '',
        inviteCode: null,
        identifyConsumer: 0,
        deleted: expect.any(Number),
      });
      expect(after.deleted).toBeGreaterThan(0);
      // The table name is passed as the message, so a failure tells which table still has rows.
      for (const table of ['tokens', 'social_logins', 'payees', 'consumer_applications'] as const) {
        expect(await db.selectFrom(table).select('uid').where('uid', '=', me.uid).execute(), table).toEqual(
          [],
        );
      }
      expect(
        await db.selectFrom('verify_codes').select('id').where('target', '=', `user:${me.uid}`).execute(),
      ).toEqual([]);
      for (const c of [me, other]) expect((await c.get('/api/user/info')).json().error).toBe('LOGIN_EXPIRED');

      // What they wrote stays, signed as a deleted account everywhere it shows.
      const gone = { uid: me.uid, name: '', screenName: '', avatar: '', introduce: '' };
      // The card was read before the deletion, so this also shows that the kept copy was replaced.
      // The name is blank here although the row still holds it.
      expect((await as.bob.get(`/api/users/${me.uid}/card`)).json().user).toMatchObject(gone);
      expect((await as.bob.get(`/api/users/${me.uid}/articles`)).json().list[0].userJson).toMatchObject(gone);
      expect((await as.bob.get(`/api/articles/${cid}/comments`)).json().list[0].userJson).toMatchObject(gone);

      // No way back in: password, e-mail, phone, recovery.
      for (const userName of [name, before.mail!, before.phone!]) {
        // The values come from the earlier snapshot, as the row no longer has them. The password
        // was right until the deletion, and the answer is the same as for any failed login.
        expect(
          (await as.visitor.post('/api/user/login', { userName, password: PASSWORD })).json().error,
        ).toBe('LOGIN_FAILED');
      }
      expect((await send(as.visitor, '/api/user/sendCode', { name })).json().error).toBe('NO_SUCH_USER');
      // The group has not switched phone login on before, and both the SMS code and the login by
      // phone depend on it.
      await app.settings.update({ isPhone: 1 });
      await send(as.visitor, '/api/user/smsCode', { phone: before.phone! });
      const phoneLogin = await as.visitor.post('/api/user/phoneLogin', {
        phone: before.phone!,
        code: lastCode(dataDir, before.phone!),
      });
      // The phone login itself succeeds, but the number is free again, so it must lead to an
      // account other than the deleted one.
      expect(phoneLogin.json().userInfo.uid).not.toBe(me.uid);
      // The name stays taken by default.
      const register = await as.visitor.post('/api/user/register', {
        name,
        mail: 'again@example.com',
        password: PASSWORD,
        repassword: PASSWORD,
      });
      expect(register.json().error).toBe('NAME_TAKEN');
    });

    it('frees the name for a new account where the site says so', async () => {
      await app.settings.update({ deletedNameReuse: 1 });
      const { me, name } = await fullMember();
      expect((await me.post('/api/user/selfDelete', { name, password: PASSWORD })).statusCode).toBe(200);
      // Registers from an address that no other sign-up here uses, so the hourly limit can't get
      // in the way.
      const register = await as.visitor.post(
        '/api/user/register',
        { name, mail: 'reborn@example.com', password: PASSWORD, repassword: PASSWORD },
        { remoteAddress: '10.9.9.9' },
      );
      expect(register.statusCode).toBe(200);
      // The name now belongs to a new row with its own uid; the deleted one is not brought back to
      // life.
      expect(register.json().userInfo.uid).not.toBe(me.uid);
      // The old account still draws as deleted, not as the new one.
      expect((await as.bob.get(`/api/users/${me.uid}/card`)).json().user.name).toBe('');
      // Puts the default back, because the settings are shared by the whole suite.
      await app.settings.update({ deletedNameReuse: 0 });
    });
  });
});
