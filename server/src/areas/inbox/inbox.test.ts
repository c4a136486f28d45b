import { describe, expect, it } from 'vitest';
import { articleFixture, credit } from '../../../test/fixtures/article.ts';
import { testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

describe('notices and their counters', async () => {
  const t = await testApp();
  const { as, db } = t;
  await t.app.settings.update({ floodCount: 0, commentsReview: 0 } as never);
  const { cid, goodsId } = await articleFixture(t);
  const author = as.contributor;
  const unread = async () => (await author.get('/api/inbox/unread')).json();
  const list = async (type: string) => (await author.get(`/api/inbox?type=${type}`)).json().list;

  it('counts what the events leave: a fan, a comment, a sale and a system notice', async () => {
    expect(await unread()).toEqual({ fan: 0, comment: 0, finance: 0, system: 0 });
    expect((await as.alice.post(`/api/users/${author.uid}/follow`)).statusCode).toBe(200);
    expect((await as.alice.post(`/api/articles/${cid}/comments`, { text: '写得真好' })).statusCode).toBe(200);
    await credit(t, as.bob.uid, 100);
    expect((await as.bob.post(`/api/shop/${goodsId}/buy`, {})).statusCode).toBe(200);
    expect(
      (await as.admin.post('/api/inbox/system', { uid: author.uid, text: '欢迎加入社区' })).json(),
    ).toEqual({
      sent: 1,
    });
    expect(await unread()).toEqual({ fan: 1, comment: 1, finance: 1, system: 1 });

    const [comment] = await list('comment');
    expect(comment).toMatchObject({
      type: 'comment',
      text: '写得真好',
      cid,
      isRead: 0,
      userJson: { name: 'alice' },
    });
    expect(comment.contenTitle).toBeTruthy();
    const [sale] = await list('finance');
    expect(sale.text).toMatch(/出售商品：.+，\+\d+$/);
    expect(sale.userJson.groupKey).toBe('administrator');
    // The buyer's payment is a notice of theirs, not the seller's.
    expect((await as.bob.get('/api/inbox?type=finance')).json().list[0].text).toMatch(/购买商品：.+，-\d+$/);
    expect((await list('system'))[0]).toMatchObject({ type: 'system', text: '欢迎加入社区' });
  });

  it('marks one kind read, then everything, the chats too', async () => {
    expect((await author.post('/api/inbox/read', { type: 'fan' })).statusCode).toBe(200);
    expect(await unread()).toEqual({ fan: 0, comment: 1, finance: 1, system: 1 });
    expect((await author.post('/api/inbox/read', { type: 'comment' })).statusCode).toBe(200);
    expect(await unread()).toMatchObject({ comment: 0, finance: 1 });
    const { id: chatId } = await db
      .insertInto('chats')
      .values({
        type: 0,
        uid: author.uid,
        toid: as.alice.uid,
        pairKey: `${as.alice.uid}:${author.uid}`,
        lastTime: now(),
        created: now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('chat_members')
      .values({ chatId, uid: author.uid, unRead: 4, created: now() })
      .execute();
    expect((await author.post('/api/inbox/read', {})).statusCode).toBe(200);
    expect(await unread()).toEqual({ fan: 0, comment: 0, finance: 0, system: 0 });
    const member = await db
      .selectFrom('chat_members')
      .select('unRead')
      .where('chatId', '=', chatId)
      .executeTakeFirstOrThrow();
    expect(member.unRead).toBe(0);
    expect((await author.get('/api/home/unread')).json()).toEqual({ msgNoticeSum: 0 });
  });

  it('sends a system notice to every member', async () => {
    const members = (await db.selectFrom('users').select('uid').where('deleted', '=', 0).execute()).length;
    expect((await as.admin.post('/api/inbox/system', { text: '周末维护，暂停服务两小时' })).json()).toEqual({
      sent: members,
    });
    expect((await as.bob.get('/api/inbox?type=system')).json().list[0].text).toBe('周末维护，暂停服务两小时');
  });

  it.each([
    ['a visitor reading the counters', () => as.visitor.get('/api/inbox/unread'), 401],
    ['a visitor reading a list', () => as.visitor.get('/api/inbox'), 401],
    ['a member sending a system notice', () => as.bob.post('/api/inbox/system', { text: '假通知' }), 403],
    [
      'the editor sending a system notice',
      () => as.editor.post('/api/inbox/system', { text: '假通知' }),
      403,
    ],
    ['an empty notice', () => as.admin.post('/api/inbox/system', { text: '  ' }), 400],
    ['a notice to nobody', () => as.admin.post('/api/inbox/system', { uid: 999999, text: '你好' }), 404],
    ['an unknown list', () => author.get('/api/inbox?type=chat'), 400],
    ['an unknown kind to mark read', () => author.post('/api/inbox/read', { type: 'chat' }), 400],
  ])('refuses %s and writes nothing', async (_, call, status) => {
    const before = (await db.selectFrom('inbox').select('id').execute()).length;
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    expect((await db.selectFrom('inbox').select('id').execute()).length).toBe(before);
  });

  it("leaves a notice for a comment on a member's dynamic and for a reply, never for one's own", async () => {
    const { id } = (await author.post('/api/space', { type: 0, text: '今天的晚霞特别好看' })).json();
    const before = (await list('comment')).length;
    const first = (await as.alice.post(`/api/space/${id}/comments`, { text: '真美' })).json();
    await as.bob.post(`/api/space/${id}/comments`, { text: '同感', parent: first.comment.id });
    await author.post(`/api/space/${id}/comments`, { text: '谢谢' });
    const mine = await list('comment');
    expect(mine.length - before).toBe(2);
    expect(mine[0]).toMatchObject({
      type: 'spaceComment',
      text: '同感',
      spaceId: id,
      spaceText: '今天的晚霞特别好看',
    });
    expect((await as.alice.get('/api/inbox')).json().list[0]).toMatchObject({
      text: '同感',
      userJson: { name: 'bob' },
    });
    expect((await as.bob.get('/api/inbox')).json().list).toEqual([]);
  });
});
