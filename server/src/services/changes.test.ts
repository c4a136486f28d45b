import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { articleFixture } from '../../test/fixtures/article.ts';
import { PASSWORD, secondProcess, testApp } from '../../test/helper.ts';
import { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** Polls for a drop told through the database: it arrives in milliseconds, far inside any cache lifetime. */
async function soon(check: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    if (await check()) return true;
    await sleep(25);
  }
  return false;
}

describe('a copy kept in memory', () => {
  it('is shared by readers of one key, not kept when a drop came during its load, and a miss is not kept', async () => {
    const changes = new Changes(undefined);
    const cache = new RecordCache<string | undefined>(changes, 'article', { ttlMs: 60_000, max: 10 });
    let loads = 0;
    const load = async (key: number) => {
      loads++;
      await sleep(10);
      return key === 404 ? undefined : `v${loads}`;
    };
    const [a, b] = await Promise.all([cache.get(1, load), cache.get(1, load)]);
    expect([a, b, loads]).toEqual(['v1', 'v1', 1]);
    expect(await cache.get(1, load)).toBe('v1');

    // The write lands while the next load runs: that load's answer is not kept.
    await changes.changed('article', 1);
    const during = cache.get(1, load);
    await changes.changed('article', 1);
    expect(await during).toBe('v2');
    expect(await cache.get(1, load)).toBe('v3');

    await cache.get(404, load);
    await cache.get(404, load);
    expect(loads).toBe(5);
  });
});

describe('sessions and articles kept in memory follow every write', async () => {
  const t = await testApp();
  const { app, db, as } = t;
  const { cid } = await articleFixture(t);

  it('ends a session at logout and shows a new balance and group at once', async () => {
    const login = await as.visitor.post('/api/user/login', { userName: 'bob', password: PASSWORD });
    const bob = t.caller(as.bob.uid, login.json().token);
    expect((await bob.get('/api/user/info')).statusCode).toBe(200);

    await app.ledger.run((trx) => app.ledger.move(trx, { uid: as.bob.uid, amount: 70, subject: '充值' }));
    expect((await bob.get('/api/user/info')).json().userInfo.assets).toBe(70);

    await db.updateTable('users').set({ groupKey: 'editor' }).where('uid', '=', as.bob.uid).execute();
    await app.changes.changed('member', as.bob.uid);
    expect((await bob.get('/api/user/info')).json().userInfo.groupKey).toBe('editor');

    expect((await bob.post('/api/user/logout')).statusCode).toBe(200);
    expect((await bob.get('/api/user/info')).statusCode).toBe(401);
  });

  it('shows a like and a comment on the article screen at once', async () => {
    expect((await as.visitor.get(`/api/articles/${cid}`)).json().article.likes).toBe(0);
    expect((await as.bob.post(`/api/articles/${cid}/like`)).statusCode).toBe(200);
    expect((await as.bob.post(`/api/articles/${cid}/comments`, { text: '沙发' })).statusCode).toBe(200);
    const { article } = (await as.visitor.get(`/api/articles/${cid}`)).json();
    expect([article.likes, article.commentsNum]).toEqual([1, 1]);
  });

  it.skipIf(!onPostgres)('tells every process on PostgreSQL: logout, balance and likes', async () => {
    const other = await secondProcess(t);
    const login = await as.visitor.post('/api/user/login', { userName: 'alice', password: PASSWORD });
    const here = t.caller(as.alice.uid, login.json().token);
    const there = other.app.inject.bind(other.app);
    const info = () => there({ url: '/api/user/info', headers: { authorization: `Bearer ${here.token}` } });
    expect((await info()).json().userInfo.assets).toBe(0);
    const article = async () => (await other.as.visitor.get(`/api/articles/${cid}`)).json().article;
    const before = (await article()).likes;

    await app.ledger.run((trx) => app.ledger.move(trx, { uid: as.alice.uid, amount: 5, subject: '充值' }));
    expect(await soon(async () => (await info()).json().userInfo?.assets === 5)).toBe(true);

    expect((await here.post(`/api/articles/${cid}/like`)).statusCode).toBe(200);
    expect(await soon(async () => (await article()).likes === before + 1)).toBe(true);

    expect((await here.post('/api/user/logout')).statusCode).toBe(200);
    expect(await soon(async () => (await info()).statusCode === 401)).toBe(true);
  });
});
