import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { type Caller, PASSWORD, testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';
import { hashPassword } from '../../services/passwords.ts';

// Every call that changes the member's own account, as each kind of caller: the answer, and when
// refused, that nothing changed. Each row gets callers of its own, as some calls end an account.
describe('rights of the own account', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  const hash = await hashPassword(PASSWORD);
  let n = 0;
  const actor = async (groupKey: string, banned = false): Promise<Caller> => {
    const name = `actor${++n}`;
    const { uid } = await db
      .insertInto('users')
      .values({
        name,
        mail: `${name}@example.com`,
        password: hash,
        groupKey,
        created: now(),
        inviteCode: `ACT${n}`,
        banExpire: banned ? now() + 3600 : 0,
      })
      .returning('uid')
      .executeTakeFirstOrThrow();
    return t.caller(uid, await app.auth.issue(uid));
  };

  const ID = '11010519491231002X';
  interface Call {
    send: (c: Caller, name: string) => ReturnType<Caller['post']>;
    before?: (c: Caller) => Promise<void>;
  }
  const calls: Record<string, Call> = {
    userEditProfile: { send: (c) => c.put('/api/user/profile', { introduce: '新的简介' }) },
    userSetPassword: {
      send: (c) =>
        c.put('/api/user/password', {
          oldPassword: PASSWORD,
          password: 'another-1',
          repassword: 'another-1',
        }),
    },
    bindMailCode: {
      send: (c) =>
        c.post(
          '/api/user/bindMailCode',
          { mail: `new${c.uid}@example.com` },
          { remoteAddress: `10.2.0.${c.uid}` },
        ),
    },
    bindMail: {
      before: async (c) => {
        codes.set(c.uid, await app.codes.issue(`bind:${c.uid}:bound${c.uid}@example.com`, 'bindMail'));
      },
      send: (c) =>
        c.post('/api/user/bindMail', {
          mail: `bound${c.uid}@example.com`,
          code: codes.get(c.uid) ?? '000000',
        }),
    },
    bindPhoneCode: {
      send: (c) =>
        c.post(
          '/api/user/bindPhoneCode',
          { phone: `1390001${String(c.uid).padStart(4, '0')}` },
          { remoteAddress: `10.3.0.${c.uid}` },
        ),
    },
    bindPhone: {
      before: async (c) => {
        codes.set(
          c.uid,
          await app.codes.issue(`bind:${c.uid}:1390002${String(c.uid).padStart(4, '0')}`, 'bindPhone'),
        );
      },
      send: (c) =>
        c.post('/api/user/bindPhone', {
          phone: `1390002${String(c.uid).padStart(4, '0')}`,
          code: codes.get(c.uid) ?? '000000',
        }),
    },
    // No provider is set up here: refused for everyone who may ask.
    oauthBindStart: { send: (c) => c.post('/api/user/bind/qq') },
    oauthUnbind: {
      before: async (c) => {
        if (c.uid)
          await db
            .insertInto('social_logins')
            .values({ provider: 'weibo', openid: `wb-${c.uid}`, uid: c.uid, created: 1 })
            .execute();
      },
      send: (c) => c.del('/api/user/bind/weibo'),
    },
    selfDelete: { send: (c, name) => c.post('/api/user/selfDelete', { name, password: PASSWORD }) },
    payeeSave: {
      send: (c) =>
        c.put('/api/user/payee', { payType: '微信', realName: '赵六', account: 'zhaoliu', qrCode: '' }),
    },
    identifyConsumer: { send: (c) => c.post('/api/identify/consumer', { name: '赵六', idCard: ID }) },
    identifyCompany: {
      send: (c) =>
        c.post('/api/identify/company', {
          name: '赵六',
          regno: '91350100M000100Y43',
          entname: '某某有限公司',
          idcard: ID,
        }),
    },
  };
  const codes = new Map<number, string>();

  /** What any of these calls could change, of the caller and of the site. */
  const state = async (uid: number) => {
    const counts: Record<string, number> = {};
    for (const table of [
      'users',
      'tokens',
      'social_logins',
      'payees',
      'consumer_applications',
      'company_applications',
      'oauth_states',
    ] as const) {
      counts[table] = Number(
        (await db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n,
      );
    }
    const user = uid
      ? await db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst()
      : undefined;
    const used = await db.selectFrom('verify_codes').select(['id', 'used']).orderBy('id').execute();
    return { counts, user, used };
  };

  it.each([
    // call                visitor member editor admin banned
    ['userEditProfile', [401, 200, 200, 200, 403]],
    ['userSetPassword', [401, 200, 200, 200, 403]],
    ['bindMailCode', [401, 200, 200, 200, 403]],
    ['bindMail', [401, 200, 200, 200, 403]],
    ['bindPhoneCode', [401, 200, 200, 200, 403]],
    ['bindPhone', [401, 200, 200, 200, 403]],
    ['oauthBindStart', [401, 400, 400, 400, 403]],
    ['oauthUnbind', [401, 200, 200, 200, 403]],
    ['selfDelete', [401, 200, 200, 403, 403]],
    ['payeeSave', [401, 200, 200, 200, 403]],
    ['identifyConsumer', [401, 200, 200, 200, 403]],
    ['identifyCompany', [401, 200, 200, 200, 403]],
  ] as const)('%s answers %j', async (call, want) => {
    const { send, before } = calls[call];
    const callers = [
      as.visitor,
      await actor('subscriber'),
      await actor('editor'),
      await actor('administrator'),
      await actor('subscriber', true),
    ];
    const got: number[] = [];
    for (const c of callers) {
      await before?.(c);
      const name = c.uid
        ? (await db.selectFrom('users').select('name').where('uid', '=', c.uid).executeTakeFirstOrThrow())
            .name
        : '';
      const was = await state(c.uid);
      const res = await send(c, name);
      got.push(res.statusCode);
      if (res.statusCode !== 200) {
        expect(res.json().message, call).toMatch(/[\u4e00-\u9fa5]/);
        expect(await state(c.uid), call).toEqual(was);
      }
    }
    expect(got).toEqual(want);
  });
});
