import { afterEach, describe, expect, it, vi } from 'vitest';
import { articleFixture } from '../../test/fixtures/article.ts';
import { memberFixture, postFixture, sectionFixture } from '../../test/fixtures/post.ts';
import { testApp } from '../../test/helper.ts';
import { race } from '../../test/race.ts';

describe('writing too fast', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { sectionId } = await sectionFixture(t);
  const postId = await postFixture(t, sectionId);
  const { cid } = await articleFixture(t);
  await t.app.settings.update({ floodCount: 3, floodSeconds: 60, floodMinutes: 10 });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** The four kinds of writing that share one count. */
  const writes = (who: typeof as.alice) => ({
    post: () => who.post('/api/posts', { sectionId, title: '标题', text: '内容' }),
    comment: () => who.post(`/api/posts/${postId}/comments`, { text: '评论' }),
    reply: async () => {
      const { id } = (await as.bob.post(`/api/posts/${postId}/comments`, { text: '楼' })).json().comment;
      return who.post(`/api/posts/${postId}/comments`, { text: '回复', parent: id });
    },
    articleComment: () => who.post(`/api/articles/${cid}/comments`, { text: '文章评论' }),
  });

  it('lets N pieces through within the window, restricts on the N+1th, and opens again after the restricted time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const member = await memberFixture(t, 'fast');
    const w = writes(member);
    expect([
      (await w.post()).statusCode,
      (await w.comment()).statusCode,
      (await w.articleComment()).statusCode,
    ]).toEqual([200, 200, 200]);
    // The last second of the window still counts in it.
    vi.setSystemTime(start + 59_000);
    const flooded = await w.reply();
    expect(flooded.statusCode).toBe(429);
    expect(flooded.json()).toMatchObject({ error: 'FLOOD', message: '发言太快，账号已被限制发言 10 分钟' });
    const { banExpire } = await db
      .selectFrom('users')
      .select('banExpire')
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow();
    expect(banExpire).toBe(Math.floor((start + 59_000) / 1000) + 600);
    // Nothing of the refused reply was written.
    expect(
      (await db.selectFrom('post_comments').select('id').where('authorId', '=', member.uid).execute()).length,
    ).toBe(1);

    // Restricted: every writing action is refused, telling the time left.
    vi.setSystemTime(start + 59_000 + 599_000);
    const still = await w.comment();
    expect([still.statusCode, still.json().error, still.json().message]).toEqual([
      403,
      'BANNED',
      '账号已被限制，1 分钟后解除',
    ]);
    expect((await member.post(`/api/posts/${postId}/like`)).statusCode).toBe(403);

    vi.setSystemTime(start + 59_000 + 600_000);
    expect((await w.comment()).statusCode).toBe(200);
  });

  it('starts the count over when the window has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const member = await memberFixture(t, 'steady');
    const w = writes(member);
    for (const step of [0, 20_000, 40_000, 60_000, 80_000, 100_000]) {
      vi.setSystemTime(start + step);
      expect((await w.comment()).statusCode, `at ${step / 1000} s`).toBe(200);
    }
  });

  it('counts parallel taps before judging them: no more than N pass', async () => {
    const member = await memberFixture(t, 'burst');
    const answers = await race(
      t,
      Array.from({ length: 12 }, () => ({
        url: `/api/posts/${postId}/comments`,
        token: member.token,
        body: { text: '刷屏' },
      })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.every((a) => [200, 403, 429].includes(a.status))).toBe(true);
    const rows = await db
      .selectFrom('post_comments')
      .select('id')
      .where('authorId', '=', member.uid)
      .execute();
    expect(rows).toHaveLength(3);
  });

  it('writes freely when the limit is off', async () => {
    await t.app.settings.update({ floodCount: 0 });
    try {
      const member = await memberFixture(t, 'free');
      for (let i = 0; i < 5; i++) expect((await writes(member).comment()).statusCode).toBe(200);
    } finally {
      await t.app.settings.update({ floodCount: 3 });
    }
  });

  it.each([
    // setting       value  saved
    ['floodMinutes', 9, false],
    ['floodMinutes', 10, true],
    ['floodMinutes', 30, true],
    ['floodMinutes', 31, false],
    ['floodSeconds', 0, false],
    ['floodCount', -1, false],
  ] as const)('the restricted time rule: %s %d saved %s', async (key, value, saved) => {
    const res = await as.admin.put('/api/site/settings', { [key]: value });
    expect(res.statusCode).toBe(saved ? 200 : 400);
    if (!saved) expect(res.json().message).toContain(key);
    await t.app.settings.update({ floodCount: 3, floodSeconds: 60, floodMinutes: 10 });
  });
});
