import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { articleFixture } from '../test/fixtures/article.ts';
import { testApp } from '../test/helper.ts';
import { type RaceRequest, race } from '../test/race.ts';
import { now } from './db/index.ts';

describe('the shared reply cache holds only what a visitor would get', async () => {
  const t = await testApp();
  const { db, as } = t;

  const expired = await t.app.auth.issue(as.bob.uid);
  await db
    .updateTable('tokens')
    .set({ expires: now() - 1 })
    .where('tokenHash', '=', createHash('sha256').update(expired).digest('hex'))
    .execute();

  async function rewarded(cid: number) {
    await db
      .insertInto('rewards')
      .values({ uid: as.alice.uid, type: 'article', toid: cid, num: 5, created: now() })
      .execute();
    // As a paid reward does: the article's kept lists go.
    await t.app.changes.changed('article', cid);
  }
  async function article(status: 'approved' | 'waiting') {
    const { cid } = await articleFixture(t, { status });
    await rewarded(cid);
    const { coid } = await db
      .insertInto('comments')
      .values({ cid, authorId: as.alice.uid, text: '写得好', status: 'approved', created: now() })
      .returning('coid')
      .executeTakeFirstOrThrow();
    return { cid, coid };
  }

  // Time stands still within a test, so an entry once stored would be served all along; later()
  // moves past every entry.
  let clock = Date.now();
  const later = () => {
    clock += 60_000;
    vi.setSystemTime(clock);
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    later();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const calls = (url: string, ...callers: (string | undefined)[]): RaceRequest[] =>
    callers.map((token) => ({ url, token }));
  // Everyone who may not see an article under review: a visitor, another member, an expired login.
  const outsiders = [undefined, as.bob.token, expired];
  // Its author and a reviewer.
  const insiders = [as.contributor.token, as.editor.token];

  const waiting = await article('waiting');
  it.each([
    ['the reward list', `/api/articles/${waiting.cid}/rewards`],
    ['a single comment', `/api/comments/${waiting.coid}`],
  ])(
    '%s of an article under review: the author reads, nobody else gets it; and the reverse',
    async (_, url) => {
      const [first] = await race(t, calls(url, as.contributor.token));
      expect(first.status).toBe(200);

      const mixed = [...outsiders, ...insiders, ...outsiders, ...outsiders];
      const answers = await race(t, calls(url, ...mixed));
      expect(answers.map((a) => a.status)).toEqual(mixed.map((c) => (insiders.includes(c!) ? 200 : 404)));
      for (const a of answers.filter((a) => a.status === 404)) {
        expect(a.body).toMatchObject({ error: 'NO_SUCH_ARTICLE', message: '文章不存在' });
      }

      // A refusal is not kept either: the author is not served the visitor's 404.
      later();
      expect((await race(t, calls(url, ...outsiders, ...outsiders))).map((a) => a.status)).toEqual(
        Array(6).fill(404),
      );
      expect((await race(t, calls(url, ...insiders))).map((a) => a.status)).toEqual([200, 200]);
    },
  );

  it("serves a visitor's answer to members too, for a second, then asks again", async () => {
    const { cid } = await article('approved');
    const url = `/api/articles/${cid}/rewards`;
    expect((await race(t, calls(url, undefined)))[0].body.list).toHaveLength(1);
    await rewarded(cid);
    const served = await race(t, calls(url, undefined, as.alice.token, as.contributor.token, expired));
    expect(served.map((a) => a.body.list.length)).toEqual([1, 1, 1, 1]);
    vi.setSystemTime(clock + 1001);
    expect((await race(t, calls(url, as.alice.token)))[0].body.list).toHaveLength(2);
  });

  it.each([
    ['a member', { authorization: `Bearer ${as.alice.token}` }],
    ['an expired login', { authorization: `Bearer ${expired}` }],
    ['an unknown token', { authorization: 'Bearer nobody-knows-this-token' }],
    ['another kind of credentials', { authorization: 'Basic YWxpY2U6c2VjcmV0' }],
  ])('never keeps what it answered %s', async (_, headers) => {
    const { cid } = await article('approved');
    const url = `/api/articles/${cid}/rewards`;
    const [asked] = await race(t, [{ url, headers }]);
    expect(asked.body.list).toHaveLength(1);
    await rewarded(cid);
    const after = await race(t, calls(url, undefined, undefined, as.bob.token));
    expect(after.map((a) => a.body.list.length)).toEqual([2, 2, 2]);
  });
});
