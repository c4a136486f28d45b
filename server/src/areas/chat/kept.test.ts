import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { articleFixture } from '../../../test/fixtures/article.ts';
import { type Caller, secondProcess, testApp } from '../../../test/helper.ts';
import { race } from '../../../test/race.ts';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** Polls for a drop told through the database: it arrives in milliseconds. */
async function soon(check: () => Promise<boolean>): Promise<boolean> {
  for (let i = 0; i < 40; i++) {
    if (await check()) return true;
    await sleep(25);
  }
  return false;
}

type Row = { id: number; name: string; unRead: number; myUnRead?: number; lastMsg: { text: string } | null };

// Lists, conversations and notices are kept in memory: every write must show at once.
describe('what a member keeps seeing of their chats', async () => {
  const t = await testApp();
  const { as, db } = t;
  const say = (who: Caller, id: number, text: string) =>
    who.post(`/api/chats/${id}/messages`, { type: 0, text });
  const rows = async (who: Caller, url = '/api/chats') => (await who.get(url)).json().list as Row[];
  const chat = (await as.alice.post('/api/chats', { toid: as.bob.uid })).json().chat;

  it('shows a new message, the counts and their reading on both lists and in the conversation', async () => {
    await say(as.alice, chat.id, '第一条');
    // Read once, so every later read comes from the kept copies.
    for (const who of [as.alice, as.bob]) {
      await rows(who);
      await rows(who, '/api/chats/all');
      await who.get(`/api/chats/${chat.id}`);
      await who.get(`/api/chats/${chat.id}/messages`);
    }
    expect((await say(as.bob, chat.id, '回你')).statusCode).toBe(200);
    for (const who of [as.alice, as.bob]) {
      expect((await rows(who))[0].lastMsg?.text).toBe('回你');
      expect((await rows(who, '/api/chats/all'))[0].lastMsg?.text).toBe('回你');
      const texts = (await who.get(`/api/chats/${chat.id}/messages`))
        .json()
        .list.map((m: Row) => m.lastMsg ?? m);
      expect(texts.map((m: { text: string }) => m.text)).toEqual(['第一条', '回你']);
    }
    expect((await rows(as.alice))[0].unRead).toBe(1);
    expect((await as.alice.get(`/api/chats/${chat.id}`)).json().chat.unRead).toBe(1);

    // Bob's row shows what alice has not read (the chat's `uid` is alice): that moves too.
    const bobsView = async () =>
      (await rows(as.bob))[0] as unknown as { myUnRead: number; otherUnRead: number };
    expect(await bobsView()).toMatchObject({ myUnRead: 1, otherUnRead: 1 });
    await as.alice.post(`/api/chats/${chat.id}/read`);
    expect((await rows(as.alice))[0].unRead).toBe(0);
    expect((await as.alice.get(`/api/chats/${chat.id}`)).json().chat.unRead).toBe(0);
    expect(await bobsView()).toMatchObject({ myUnRead: 0, otherUnRead: 1 });
  });

  it("shows the other side's new name at once, and a block stops the next message", async () => {
    await db.updateTable('users').set({ screenName: '新名字' }).where('uid', '=', as.bob.uid).execute();
    await t.app.changes.changed('member', as.bob.uid);
    expect((await rows(as.alice))[0]).toMatchObject({ name: '新名字', userJson: { screenName: '新名字' } });
    expect((await as.alice.get(`/api/chats/${chat.id}`)).json().chat.name).toBe('新名字');

    expect((await as.bob.post(`/api/chats/${chat.id}/ban`)).statusCode).toBe(200);
    expect((await as.alice.get(`/api/chats/${chat.id}`)).json()).toMatchObject({
      otherBan: 1,
      canSend: false,
    });
    expect((await say(as.alice, chat.id, '还在吗')).statusCode).toBe(403);
    expect((await as.bob.del(`/api/chats/${chat.id}/ban`)).statusCode).toBe(200);
  });

  it('never stores a message after the block that keeps it out, whatever runs beside it', async () => {
    const { chat: c } = (await as.editor.post('/api/chats', { toid: as.contributor.uid })).json();
    const answers = await race(t, [
      ...Array.from({ length: 12 }, (_, i) => ({
        url: `/api/chats/${c.id}/messages`,
        token: as.editor.token,
        body: { type: 0, text: `消息${i}` },
      })),
      { url: `/api/chats/${c.id}/ban`, token: as.contributor.token, body: {} },
    ]);
    expect(
      answers.filter((a) => a.status !== 200 && a.body.error !== 'CHAT_BLOCKED').map((a) => a.body),
    ).toEqual([]);
    const stored = await db
      .selectFrom('chat_messages')
      .select(['id', 'type'])
      .where('chatId', '=', c.id)
      .orderBy('id')
      .execute();
    const ban = stored.findIndex((m) => m.type === 4);
    expect(ban).toBeGreaterThanOrEqual(0);
    expect(stored.slice(ban + 1)).toEqual([]);
    // Every message answered 200 is stored, and none refused is.
    expect(stored.length - 1).toBe(answers.filter((a) => a.status === 200).length - 1);
  });

  it("counts each member every other member's message once, however many are sent at once", async () => {
    const { chat: group } = (await as.admin.post('/api/chats/groups', { name: '并发群', pic: '' })).json();
    const talkers = [as.alice, as.bob, as.editor, as.contributor];
    for (const who of talkers) await who.post(`/api/chats/${group.id}/join`);
    const answers = await race(
      t,
      [...talkers, as.admin].flatMap((who) =>
        Array.from({ length: 4 }, (_, i) => ({
          url: `/api/chats/${group.id}/messages`,
          token: who.token,
          body: { type: 0, text: `第${i}条` },
        })),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
    const members = await db
      .selectFrom('chat_members')
      .select('unRead')
      .where('chatId', '=', group.id)
      .execute();
    expect(members.map((m) => m.unRead)).toEqual(Array(5).fill(16));
    const row = await db
      .selectFrom('chats')
      .select(['lastMsgId', 'countedId'])
      .where('id', '=', group.id)
      .executeTakeFirstOrThrow();
    const newest = await db
      .selectFrom('chat_messages')
      .select((e) => e.fn.max('id').as('id'))
      .where('chatId', '=', group.id)
      .executeTakeFirstOrThrow();
    expect([row.lastMsgId, row.countedId]).toEqual([Number(newest.id), Number(newest.id)]);
  });

  it('lets a member send twenty messages in ten seconds, not more, however fast they come', async () => {
    const { chat: c } = (await as.admin.post('/api/chats', { toid: as.alice.uid })).json();
    // A fresh window: the admin spoke in the tests above.
    await db.deleteFrom('rate_counters').where('key', '=', `chat:${as.admin.uid}`).execute();
    const answers = await race(
      t,
      Array.from({ length: 25 }, (_, i) => ({
        url: `/api/chats/${c.id}/messages`,
        token: as.admin.token,
        body: { type: 0, text: `快${i}` },
      })),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    const refused = answers.filter((a) => a.status !== 200);
    expect(refused.map((a) => [a.status, a.body.message])).toEqual(
      Array(5).fill([429, '发送太快了，请稍后再试']),
    );
    const stored = await db.selectFrom('chat_messages').select('id').where('chatId', '=', c.id).execute();
    expect(stored).toHaveLength(20);
  });

  it.skipIf(!onPostgres)("drops another process's copies of every member of a group spoken in", async () => {
    const other = await secondProcess(t);
    const { chat: group } = (await as.admin.post('/api/chats/groups', { name: '跨进程群', pic: '' })).json();
    for (const who of [as.alice, as.bob, as.editor, as.contributor])
      await who.post(`/api/chats/${group.id}/join`);
    const seen = (who: Caller) => rows(who, '/api/chats/all');
    const there = [other.as.alice, other.as.bob, other.as.editor];
    for (const who of there) await seen(who);
    await other.as.visitor.get('/api/chats/groups');

    expect((await say(as.contributor, group.id, '大家好')).statusCode).toBe(200);
    for (const who of there) {
      expect(
        await soon(async () => (await seen(who)).find((r) => r.id === group.id)?.lastMsg?.text === '大家好'),
      ).toBe(true);
    }
    const directory = async () => (await other.as.visitor.get('/api/chats/groups')).json().list as Row[];
    expect(
      await soon(async () => (await directory()).find((r) => r.id === group.id)?.lastMsg?.text === '大家好'),
    ).toBe(true);
  });
});

describe('what a member keeps seeing of their notices', async () => {
  const t = await testApp();
  const { as } = t;
  const list = async (who: Caller, type = 'system') =>
    (await who.get(`/api/inbox?type=${type}`)).json().list as { text: string; isRead: number }[];

  it('shows a notice to one member or to all at once, and its reading', async () => {
    for (const who of [as.alice, as.bob]) expect(await list(who)).toEqual([]);
    expect((await as.admin.post('/api/inbox/system', { text: '只给你', uid: as.alice.uid })).statusCode).toBe(
      200,
    );
    expect((await list(as.alice)).map((n) => n.text)).toEqual(['只给你']);
    expect(await list(as.bob)).toEqual([]);

    expect((await as.admin.post('/api/inbox/system', { text: '全站通知', uid: 0 })).statusCode).toBe(200);
    expect((await list(as.alice)).map((n) => [n.text, n.isRead])).toEqual([
      ['全站通知', 0],
      ['只给你', 0],
    ]);
    expect((await list(as.bob)).map((n) => n.text)).toEqual(['全站通知']);

    await as.alice.post('/api/inbox/read', { type: 'system' });
    expect((await list(as.alice)).map((n) => n.isRead)).toEqual([1, 1]);
  });

  it("shows a commenter's new name on the notice at once", async () => {
    const { cid } = await articleFixture(t);
    await as.bob.post(`/api/articles/${cid}/comments`, { text: '写得好' });
    expect((await list(as.contributor, 'comment'))[0]).toMatchObject({
      text: '写得好',
      userJson: { name: 'bob' },
    });
    await t.db.updateTable('users').set({ name: 'bob2' }).where('uid', '=', as.bob.uid).execute();
    await t.app.changes.changed('member', as.bob.uid);
    expect((await list(as.contributor, 'comment'))[0]).toMatchObject({ userJson: { name: 'bob2' } });
  });
});
