import fs from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { memberFixture } from '../../../test/fixtures/post.ts';
import { freshDb, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { buildApp } from '../../app.ts';
import { loadConfig } from '../../config.ts';

const ID = '11010519491231002X';
const CREDIT = '91350100M000100Y43';
const company = { name: '李四', regno: CREDIT, entname: '福州某某科技有限公司', idcard: ID };

describe('certification', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  let n = 0;
  const fresh = () => memberFixture(t, `applicant${++n}`);
  const everything = async (uid: number) => ({
    user: await db
      .selectFrom('users')
      .select(['identifyConsumer', 'identifyCompany'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow(),
    consumer: await db.selectFrom('consumer_applications').selectAll().where('uid', '=', uid).execute(),
    company: await db.selectFrom('company_applications').selectAll().where('uid', '=', uid).execute(),
  });

  it('takes an application of each kind, then shows it waiting with the numbers masked', async () => {
    const me = await fresh();
    expect((await me.get('/api/identify')).json()).toEqual({
      identifyConsumer: 0,
      identifyCompany: 0,
      consumer: null,
      company: null,
    });
    const res = await me.post('/api/identify/consumer', { name: ' 张三 ', idCard: ID.toLowerCase() });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      identifyConsumer: -1,
      identifyCompany: 0,
      consumer: { name: '张三', idCard: '110*************2X' },
    });
    await me.post('/api/identify/company', company);
    const status = (await me.get('/api/identify')).json();
    expect(status).toMatchObject({
      identifyConsumer: -1,
      identifyCompany: -1,
      company: {
        name: '李四',
        regno: '913*************43',
        entname: company.entname,
        idcard: '110*************2X',
      },
    });
    // The whole number is stored for reviewers, and goes to nobody else.
    expect(JSON.stringify(status)).not.toContain(ID);
    expect((await everything(me.uid)).consumer[0]).toMatchObject({ idCard: ID, identifyStatus: 0 });
    expect((await me.get('/api/user/info')).json().userInfo).toMatchObject({
      identifyConsumer: -1,
      identifyCompany: -1,
    });
  });

  it.each([
    ['/api/identify/consumer', { name: '', idCard: ID }, '请输入姓名'],
    ['/api/identify/consumer', { name: '张', idCard: ID }, '姓名应为 2 到 32 个字'],
    ['/api/identify/consumer', { name: '张\u0007三', idCard: ID }, '姓名不能包含控制字符'],
    ['/api/identify/consumer', { name: '张三', idCard: '' }, '请输入身份证号码'],
    [
      '/api/identify/consumer',
      { name: '张三', idCard: '1101051949' },
      '身份证号码应为 18 位，最后一位可以是数字或 X',
    ],
    [
      '/api/identify/consumer',
      { name: '张三', idCard: '110105194913310021' },
      '身份证号码中的出生日期不正确',
    ],
    [
      '/api/identify/consumer',
      { name: '张三', idCard: '110105194912310021' },
      '身份证号码校验位不正确，请核对后重新输入',
    ],
    ['/api/identify/company', { ...company, name: '李' }, '法人姓名应为 2 到 32 个字'],
    ['/api/identify/company', { ...company, regno: '' }, '请输入工商注册号或统一社会信用代码'],
    [
      '/api/identify/company',
      { ...company, regno: '91350100M000100Y44' },
      '统一社会信用代码不正确，请核对后重新输入',
    ],
    [
      '/api/identify/company',
      { ...company, regno: '12345' },
      '请输入 18 位统一社会信用代码或 15 位工商注册号',
    ],
    ['/api/identify/company', { ...company, entname: '某' }, '企业名称应为 2 到 100 个字'],
    [
      '/api/identify/company',
      { ...company, idcard: '110105194912310021' },
      '身份证号码校验位不正确，请核对后重新输入',
    ],
  ])('%s %o → %s', async (url, body, message) => {
    const me = await fresh();
    const before = await everything(me.uid);
    expect((await me.post(url, body)).json()).toEqual({ error: 'BAD_INPUT', message });
    expect(await everything(me.uid)).toEqual(before);
  });

  it.each([
    [-1, 'APPLICATION_WAITING', '已有申请在审核中'],
    [1, 'ALREADY_CERTIFIED', '已认证'],
  ])('refuses an application while the state is %d', async (state, error, message) => {
    const me = await fresh();
    await db.updateTable('users').set({ identifyConsumer: state }).where('uid', '=', me.uid).execute();
    await app.changes.changed('member', me.uid);
    expect((await me.post('/api/identify/consumer', { name: '张三', idCard: ID })).json()).toEqual({
      error,
      message,
    });
    expect((await everything(me.uid)).consumer).toEqual([]);
  });

  it('replaces a refused application with the new one', async () => {
    const me = await fresh();
    await me.post('/api/identify/consumer', { name: '张三', idCard: ID });
    // Refused by a reviewer: the state leaves waiting.
    await db.updateTable('users').set({ identifyConsumer: 2 }).where('uid', '=', me.uid).execute();
    await app.changes.changed('member', me.uid);
    const again = await me.post('/api/identify/consumer', { name: '张小三', idCard: ID });
    expect(again.json()).toMatchObject({ identifyConsumer: -1, consumer: { name: '张小三' } });
    expect((await everything(me.uid)).consumer).toHaveLength(1);
  });

  it.each([
    ['consumer', { name: '张三', idCard: ID }],
    ['company', company],
  ])('lets exactly one of parallel %s applications by one member through', async (kind, body) => {
    const me = await fresh();
    const answers = await race(
      t,
      Array.from({ length: 8 }, () => ({ url: `/api/identify/${kind}`, token: me.token, body })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 409).every((a) => a.body.error === 'APPLICATION_WAITING')).toBe(
      true,
    );
    expect(answers.filter((a) => a.status === 409)).toHaveLength(7);
    expect((await everything(me.uid))[kind as 'consumer' | 'company']).toHaveLength(1);
  });

  it('writes no identity number to the log, even at its most detailed level', async () => {
    const { db: logDb, dataDir, close } = await freshDb();
    const config = loadConfig({ dataDir, logLevel: 'trace', seedDemo: false });
    const logged = await buildApp({
      config,
      db: logDb,
      dbKind: process.env.DATABASE_URL ? 'postgres' : 'sqlite',
    });
    await logged.ready();
    const { uid } = await logDb
      .insertInto('users')
      .values({ name: 'logged', created: 1, inviteCode: 'LOGGED01' })
      .returning('uid')
      .executeTakeFirstOrThrow();
    const headers = { authorization: `Bearer ${await logged.auth.issue(uid)}` };
    // The logger writes to the standard output's descriptor, one way or the other.
    const out: string[] = [];
    const keep = (fd: unknown, data: unknown) => {
      if (fd === 1 || fd === 2) out.push(String(data));
    };
    const spies = [
      vi.spyOn(fs, 'writeSync').mockImplementation((fd: unknown, data: unknown) => {
        keep(fd, data);
        return 0;
      }),
      vi.spyOn(fs, 'write').mockImplementation(((fd: unknown, data: unknown, ...rest: unknown[]) => {
        keep(fd, data);
        const cb = rest.find((r) => typeof r === 'function') as ((e: null, n: number) => void) | undefined;
        cb?.(null, String(data).length);
      }) as typeof fs.write),
    ];
    try {
      for (const payload of [
        { url: '/api/identify/consumer', body: { name: '张三', idCard: ID } },
        { url: '/api/identify/company', body: { ...company, regno: 'x'.repeat(40) } },
        { url: '/api/identify/company', body: { ...company, idcard: `${ID}!` } },
        { url: '/api/identify/consumer', body: { name: '张三', idCard: ID } },
      ]) {
        await logged.inject({ method: 'POST', url: payload.url, headers, payload: payload.body });
      }
    } finally {
      for (const s of spies) s.mockRestore();
      await logged.close();
      await close();
    }
    expect(out.join('')).toMatch(/identify/);
    expect(out.join('')).not.toContain(ID.slice(0, 12));
  });

  it('needs a login', async () => {
    expect((await as.visitor.post('/api/identify/consumer', { name: '张三', idCard: ID })).json().error).toBe(
      'LOGIN_REQUIRED',
    );
    expect((await as.visitor.get('/api/identify')).json().error).toBe('LOGIN_REQUIRED');
  });
});
