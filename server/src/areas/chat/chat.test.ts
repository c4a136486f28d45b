import { describe, expect, it } from 'vitest';
import { type Caller, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';
import { now } from '../../db/index.ts';

describe('private chats', async () => {
  const t = await testApp();
  const { as, db } = t;
  const open = async (from: Caller, to: Caller) => (await from.post('/api/chats', { toid: to.uid })).json();
  const say = (who: Caller, id: number, text: string, clientKey?: string) =>
    who.post(`/api/chats/${id}/messages`, { type: 0, text, ...(clientKey ? { clientKey } : {}) });
  const messages = async (who: Caller, id: number, q = '') =>
    (await who.get(`/api/chats/${id}/messages${q}`)).json().list as {
      id: number;
      text: string;
      type: number;
      uid: number;
    }[];
  const stored = async (chatId: number) =>
    (await db.selectFrom('chat_messages').select('id').where('chatId', '=', chatId).execute()).length;

  it('gives two members one chat, whoever opens it and however many times at once', async () => {
    const answers = await race(t, [
      ...Array.from({ length: 10 }, () => ({
        url: '/api/chats',
        token: as.alice.token,
        body: { toid: as.bob.uid },
      })),
      ...Array.from({ length: 10 }, () => ({
        url: '/api/chats',
        token: as.bob.token,
        body: { toid: as.alice.uid },
      })),
    ]);
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    expect(new Set(answers.map((a) => a.body.chat.id)).size).toBe(1);
    const pair = await db
      .selectFrom('chats')
      .select('id')
      .where('pairKey', '=', [as.alice.uid, as.bob.uid].sort((a, b) => a - b).join(':'))
      .execute();
    expect(pair).toHaveLength(1);
    expect(
      await db.selectFrom('chat_members').select('uid').where('chatId', '=', pair[0].id).execute(),
    ).toHaveLength(2);
  });

  it('counts what the other side has not read, by side, and reads it', async () => {
    const { chat } = await open(as.alice, as.editor);
    expect(chat).toMatchObject({ lastMsg: null, userJson: { uid: as.editor.uid } });
    for (const text of ['你好', '在吗', '有空聊聊'])
      expect((await say(as.alice, chat.id, text)).statusCode).toBe(200);
    const [row] = (await as.editor.get('/api/chats')).json().list;
    expect(row).toMatchObject({
      id: chat.id,
      unRead: 3,
      isNew: 1,
      lastMsg: { text: '有空聊聊', uid: as.alice.uid },
    });
    // `uid` is the side whose count `myUnRead` is.
    const counts =
      row.uid === as.editor.uid ? [row.myUnRead, row.otherUnRead] : [row.otherUnRead, row.myUnRead];
    expect(counts).toEqual([3, 0]);
    expect((await as.editor.get('/api/home/unread')).json().msgNoticeSum).toBeGreaterThanOrEqual(3);
    expect((await as.editor.post(`/api/chats/${chat.id}/read`)).statusCode).toBe(200);
    expect((await as.editor.get('/api/chats')).json().list[0]).toMatchObject({ unRead: 0, isNew: 0 });
  });

  it('hands out the latest, what came after a message, and what came before one, oldest first', async () => {
    const { chat } = await open(as.contributor, as.bob);
    for (let i = 1; i <= 7; i++) await say(as.contributor, chat.id, `第${i}条`);
    const texts = (list: { text: string }[]) => list.map((m) => m.text);
    const latest = await messages(as.bob, chat.id, '?limit=3');
    expect(texts(latest)).toEqual(['第5条', '第6条', '第7条']);
    expect(texts(await messages(as.bob, chat.id, `?before=${latest[0].id}&limit=3`))).toEqual([
      '第2条',
      '第3条',
      '第4条',
    ]);
    expect(texts(await messages(as.bob, chat.id, `?after=${latest[0].id}`))).toEqual(['第6条', '第7条']);
    expect(await messages(as.bob, chat.id, `?after=${latest[2].id}`)).toEqual([]);
  });

  it('stores a message retried with its key once, even sent ten times at once', async () => {
    const { chat } = await open(as.admin, as.bob);
    const before = await stored(chat.id);
    const answers = await race(
      t,
      Array.from({ length: 10 }, () => ({
        url: `/api/chats/${chat.id}/messages`,
        token: as.admin.token,
        body: { type: 0, text: '只发一次', clientKey: 'k-0001' },
      })),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((a) => a.body.message.id)).size).toBe(1);
    expect(await stored(chat.id)).toBe(before + 1);
    const row = await db
      .selectFrom('chat_members')
      .select('unRead')
      .where('chatId', '=', chat.id)
      .where('uid', '=', as.bob.uid)
      .executeTakeFirstOrThrow();
    expect(row.unRead).toBe(1);
  });

  it('lets nothing through a block either way, and shows the block and its end in the conversation', async () => {
    const { chat } = await open(as.alice, as.bob);
    expect((await as.bob.post(`/api/chats/${chat.id}/ban`)).json().message).toMatchObject({
      type: 4,
      text: 'ban',
      uid: as.bob.uid,
    });
    expect((await as.bob.post(`/api/chats/${chat.id}/ban`)).statusCode).toBe(409);
    const before = await stored(chat.id);
    for (const [who, message] of [
      [as.alice, '对方已屏蔽你，消息无法送达'],
      [as.bob, '你已屏蔽对方，解除屏蔽后才能发送消息'],
    ] as const) {
      const res = await say(who, chat.id, '看得到吗');
      expect([res.statusCode, res.json().message]).toEqual([403, message]);
    }
    expect(await stored(chat.id)).toBe(before);
    expect((await as.alice.get(`/api/chats/${chat.id}`)).json()).toMatchObject({
      myBan: 0,
      otherBan: 1,
      canSend: false,
    });
    expect((await as.bob.del(`/api/chats/${chat.id}/ban`)).json().message).toMatchObject({
      type: 4,
      text: 'unban',
    });
    expect((await say(as.alice, chat.id, '现在呢')).statusCode).toBe(200);
    expect((await messages(as.alice, chat.id)).slice(-3).map((m) => [m.type, m.text])).toEqual([
      [4, 'ban'],
      [4, 'unban'],
      [0, '现在呢'],
    ]);
  });

  it("keeps a chat to its two members, and takes pictures only from the sender's own uploads", async () => {
    const { chat } = await open(as.alice, as.contributor);
    const before = await stored(chat.id);
    for (const res of [
      await as.bob.get(`/api/chats/${chat.id}`),
      await as.bob.get(`/api/chats/${chat.id}/messages`),
      await say(as.bob, chat.id, '插一句'),
      await as.bob.post(`/api/chats/${chat.id}/ban`),
      await as.bob.post(`/api/chats/${chat.id}/read`),
    ]) {
      expect([res.statusCode, res.json().error]).toEqual([404, 'NO_SUCH_CHAT']);
    }
    expect((await as.visitor.get('/api/chats')).statusCode).toBe(401);
    await db
      .insertInto('uploads')
      .values({
        uid: as.bob.uid,
        kind: 'image',
        path: 'image/x/b.jpg',
        mime: 'image/jpeg',
        size: 9,
        created: now(),
      })
      .execute();
    const picture = await as.alice.post(`/api/chats/${chat.id}/messages`, {
      type: 1,
      text: '/uploads/image/x/b.jpg',
    });
    expect([picture.statusCode, picture.json().error]).toEqual([400, 'NOT_OWN_UPLOAD']);
    expect(await stored(chat.id)).toBe(before);
  });

  it.each([
    ['an empty message', { type: 0, text: '   ' }, 'EMPTY_MESSAGE'],
    ['an unknown kind', { type: 4, text: 'ban' }, 'BAD_INPUT'],
    ['a key with odd characters', { type: 0, text: '你好', clientKey: '../x' }, 'BAD_INPUT'],
    ['a text too long', { type: 0, text: '字'.repeat(2001) }, 'BAD_INPUT'],
  ])('refuses %s with a message', async (_, body, error) => {
    const { chat } = await open(as.alice, as.admin);
    const res = await as.alice.post(`/api/chats/${chat.id}/messages`, body);
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it.each([
    ['oneself', () => as.alice.uid, 400],
    ['nobody', () => 999_999, 404],
  ])('opens no chat with %s', async (_, toid, status) => {
    expect((await as.alice.post('/api/chats', { toid: toid() })).statusCode).toBe(status);
  });
});

describe('group chats', async () => {
  const t = await testApp();
  const { as, db } = t;
  const group = async () =>
    (await as.admin.post('/api/chats/groups', { name: '  摄影爱好者  ', pic: '' })).json().chat;
  const say = (who: Caller, id: number, text: string) =>
    who.post(`/api/chats/${id}/messages`, { type: 0, text });

  it('is made by an administrator, joined once however often asked, and counts unread per member', async () => {
    const chat = await group();
    expect(chat).toMatchObject({ type: 1, name: '摄影爱好者', lastMsg: null });
    expect((await as.bob.get('/api/chats/groups')).json().list.map((g: { id: number }) => g.id)).toContain(
      chat.id,
    );
    const joins = await race(
      t,
      Array.from({ length: 5 }, () => ({ url: `/api/chats/${chat.id}/join`, token: as.bob.token, body: {} })),
    );
    expect(joins.map((a) => a.status)).toEqual(Array(5).fill(200));
    expect((await as.alice.post(`/api/chats/${chat.id}/join`)).statusCode).toBe(200);
    expect(
      await db.selectFrom('chat_members').select('uid').where('chatId', '=', chat.id).execute(),
    ).toHaveLength(3);
    expect((await say(as.bob, chat.id, '大家好')).statusCode).toBe(200);
    const [row] = (await as.alice.get('/api/chats/all')).json().list;
    expect(row).toMatchObject({ id: chat.id, type: 1, unRead: 1, isNew: 1, lastMsg: { text: '大家好' } });
    expect((await as.alice.get('/api/chats')).json().list).toEqual([]);
  });

  it('mutes everyone but the owner, and only the owner mutes', async () => {
    const chat = await group();
    await as.bob.post(`/api/chats/${chat.id}/join`);
    const refused = await as.bob.post(`/api/chats/${chat.id}/ban`);
    expect([refused.statusCode, refused.json().error]).toEqual([403, 'NOT_OWNER']);
    expect((await as.admin.post(`/api/chats/${chat.id}/ban`)).json().message).toMatchObject({
      type: 4,
      text: 'ban',
    });
    const muted = await say(as.bob, chat.id, '还能说话吗');
    expect([muted.statusCode, muted.json().message]).toEqual([403, '群主已开启全体禁言']);
    expect((await as.bob.get(`/api/chats/${chat.id}`)).json()).toMatchObject({ myBan: 1, canSend: false });
    expect((await say(as.admin, chat.id, '维护中')).statusCode).toBe(200);
    expect((await as.admin.del(`/api/chats/${chat.id}/ban`)).json().message).toMatchObject({
      type: 4,
      text: 'unban',
    });
    expect((await say(as.bob, chat.id, '好了')).statusCode).toBe(200);
  });

  it.each([
    ['a member making a group', () => as.bob.post('/api/chats/groups', { name: '私群', pic: '' }), 403],
    ['a group without a name', () => as.admin.post('/api/chats/groups', { name: ' ', pic: '' }), 400],
    [
      'a group with an outside picture',
      () => as.admin.post('/api/chats/groups', { name: '群', pic: 'https://x.example/a.png' }),
      400,
    ],
    [
      'joining a private chat',
      async () => {
        const { chat } = (await as.alice.post('/api/chats', { toid: as.editor.uid })).json();
        return as.bob.post(`/api/chats/${chat.id}/join`);
      },
      404,
    ],
  ])('refuses %s', async (_, call, status) => {
    const before = (await db.selectFrom('chat_members').select('uid').execute()).length;
    const res = await call();
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
    if (status !== 404)
      expect((await db.selectFrom('chat_members').select('uid').execute()).length).toBe(before);
  });

  it('lets a member leave, but not the owner', async () => {
    const chat = await group();
    await as.alice.post(`/api/chats/${chat.id}/join`);
    expect((await as.alice.del(`/api/chats/${chat.id}/join`)).statusCode).toBe(200);
    expect((await as.alice.get(`/api/chats/${chat.id}`)).statusCode).toBe(404);
    expect((await as.admin.del(`/api/chats/${chat.id}/join`)).json().error).toBe('OWNER_STAYS');
  });
});
