import { describe, expect, it } from 'vitest';
import { bannedFixture, memberFixture } from '../../../test/fixtures/post.ts';
import { type Caller, testApp } from '../../../test/helper.ts';
import { now } from '../../db/index.ts';

// Every write of the message centre as each kind of member: the answer; when refused, that no
// chat, message, notice or follow changed; when done, that its rows moved as they should.
describe('message rights', async () => {
  const t = await testApp();
  const { as, db } = t;
  const star = await memberFixture(t, 'star');
  let made = 0;
  const actors: Record<string, Caller> = {
    visitor: as.visitor,
    member: as.bob,
    owner: as.alice,
    peer: as.contributor,
    editor: as.editor,
    admin: as.admin,
    banned: await bannedFixture(t, 'banned'),
  };
  const owner = actors.owner;
  // The banned member takes part in the chat, so it is the ban that refuses them.
  const otherSide = (name: string) => (name === 'banned' ? actors.banned : actors.peer);

  const n = async (q: { execute(): Promise<unknown[]> }) => (await q.execute()).length;
  const messages = (chatId: number) =>
    n(db.selectFrom('chat_messages').select('id').where('chatId', '=', chatId));
  const row = (chatId: number, uid: number) =>
    db
      .selectFrom('chat_members')
      .select(['unRead', 'ban'])
      .where('chatId', '=', chatId)
      .where('uid', '=', uid)
      .executeTakeFirst();
  const unreadOf = async (chatId: number, uid: number) => (await row(chatId, uid))?.unRead ?? 0;
  const banOf = async (chatId: number, uid: number) => (await row(chatId, uid))?.ban ?? 0;
  const inChat = async (chatId: number, uid: number) => ((await row(chatId, uid)) ? 1 : 0);
  /** What the chat's other members have not read, from the caller's side. */
  const othersUnread = async (chatId: number, uid: number) =>
    (
      await db
        .selectFrom('chat_members')
        .select('unRead')
        .where('chatId', '=', chatId)
        .where('uid', '<>', uid)
        .execute()
    ).reduce((sum, m) => sum + m.unRead, 0);
  const groupBan = async (chatId: number) =>
    (await db.selectFrom('chats').select('ban').where('id', '=', chatId).executeTakeFirstOrThrow()).ban;
  const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

  /** A fresh private chat of `a` and `b` with a word from each, unread on both sides. */
  const privateChat = async (a: Caller, b: Caller, bans: { a?: number; b?: number } = {}) => {
    const key = pairKey(a.uid, b.uid);
    const old = await db.selectFrom('chats').select('id').where('pairKey', '=', key).executeTakeFirst();
    if (old) {
      await db.deleteFrom('chat_messages').where('chatId', '=', old.id).execute();
      await db.deleteFrom('chat_members').where('chatId', '=', old.id).execute();
      await db.deleteFrom('chats').where('id', '=', old.id).execute();
    }
    const at = now();
    const { id } = await db
      .insertInto('chats')
      .values({ type: 0, uid: a.uid, toid: b.uid, pairKey: key, lastTime: at, created: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const said = await db
      .insertInto('chat_messages')
      .values([
        { chatId: id, uid: a.uid, type: 0, text: '在吗', created: at },
        { chatId: id, uid: b.uid, type: 0, text: '在的', created: at },
      ])
      .returning('id')
      .execute();
    // Both already counted in the unread figures below.
    const last = Math.max(...said.map((m) => m.id));
    await db.updateTable('chats').set({ lastMsgId: last, countedId: last }).where('id', '=', id).execute();
    await db
      .insertInto('chat_members')
      .values([
        { chatId: id, uid: a.uid, unRead: 1, ban: bans.a ?? 0, created: at },
        { chatId: id, uid: b.uid, unRead: 1, ban: bans.b ?? 0, created: at },
      ])
      .execute();
    return id;
  };
  /** A fresh group of the owner's with these members, muted or not. */
  const group = async (joined: Caller[], ban = 0) => {
    const at = now();
    const { id } = await db
      .insertInto('chats')
      .values({ type: 1, uid: owner.uid, name: '周末骑行群', ban, lastTime: at, created: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('chat_members')
      .values([owner, ...joined].map((m) => ({ chatId: id, uid: m.uid, created: at })))
      .execute();
    return id;
  };
  const fullGroup = (ban = 0) => group([actors.peer, actors.banned], ban);
  const follow = async (on: boolean, uid: number) => {
    await db.deleteFrom('relations').where('toid', '=', star.uid).execute();
    if (on && uid) await db.insertInto('relations').values({ uid, toid: star.uid, created: now() }).execute();
    const fans = on && uid ? 1 : 0;
    await db.updateTable('users').set({ fansNum: fans }).where('uid', '=', star.uid).execute();
    if (uid) await db.updateTable('users').set({ followsNum: fans }).where('uid', '=', uid).execute();
    return star.uid;
  };
  const follows = async (c: Caller) => {
    const users = await db
      .selectFrom('users')
      .select(['uid', 'fansNum', 'followsNum'])
      .where('uid', 'in', [star.uid, c.uid])
      .execute();
    return [
      await n(db.selectFrom('relations').select('uid').where('toid', '=', star.uid).where('uid', '=', c.uid)),
      users.find((u) => u.uid === star.uid)!.fansNum,
      users.find((u) => u.uid === c.uid)?.followsNum ?? 0,
    ];
  };

  /** Every row these calls could touch, in an order that does not depend on the database. */
  const everything = async () => {
    const snapshot: Record<string, string[]> = {};
    for (const table of ['chats', 'chat_members', 'chat_messages', 'inbox', 'relations'] as const) {
      const rows = await db.selectFrom(table).selectAll().execute();
      snapshot[table] = rows.map((r) => JSON.stringify(r)).sort();
    }
    const users = await db.selectFrom('users').select(['uid', 'fansNum', 'followsNum']).execute();
    snapshot.users = users.map((r) => JSON.stringify(r)).sort();
    return snapshot;
  };

  interface Call {
    /** A fresh record to act on, made for this caller. */
    target: (c: Caller, name: string) => Promise<number>;
    send: (c: Caller, id: number) => ReturnType<Caller['post']>;
    /** The figures a done call moves, and by how much. */
    measure: (c: Caller, id: number) => Promise<number[]>;
    moves: number[] | ((name: string) => number[]);
  }
  const text = { type: 0, text: '周六早上八点出发' };
  const sending = (target: Call['target'], others: number): Call => ({
    target,
    send: (c, id) => c.post(`/api/chats/${id}/messages`, text),
    measure: async (c, id) => [await messages(id), await othersUnread(id, c.uid)],
    moves: [1, others],
  });
  const privateBan = (on: boolean, target: Call['target']): Call => ({
    target,
    send: (c, id) => (on ? c.post(`/api/chats/${id}/ban`) : c.del(`/api/chats/${id}/ban`)),
    measure: async (c, id) => [await banOf(id, c.uid), await messages(id)],
    moves: [on ? 1 : -1, 1],
  });
  const groupMute = (on: boolean): Call => ({
    target: () => fullGroup(on ? 0 : 1),
    send: (c, id) => (on ? c.post(`/api/chats/${id}/ban`) : c.del(`/api/chats/${id}/ban`)),
    measure: async (_c, id) => [await groupBan(id), await messages(id)],
    moves: [on ? 1 : -1, 1],
  });
  const unreadNotices = (uid: number) =>
    n(db.selectFrom('inbox').select('id').where('uid', '=', uid).where('isRead', '=', 0));

  const calls: Record<string, Call> = {
    setRead: {
      target: async (c) => {
        if (c.uid)
          await db
            .insertInto('inbox')
            .values({ uid: c.uid, type: 'system', text: '社区公约已更新', created: now() })
            .execute();
        return 0;
      },
      send: (c) => c.post('/api/inbox/read', {}),
      measure: async (c) => [await unreadNotices(c.uid)],
      moves: [-1],
    },
    systemNotice: {
      target: async () => owner.uid,
      send: (c, uid) => c.post('/api/inbox/system', { text: '今晚十点维护', uid }),
      measure: async (_c, uid) => [
        await n(db.selectFrom('inbox').select('id').where('uid', '=', uid).where('type', '=', 'system')),
      ],
      moves: [1],
    },
    chatOpen: {
      target: async () => (await memberFixture(t, `newcomer${++made}`)).uid,
      send: (c, toid) => c.post('/api/chats', { toid }),
      measure: async (c, toid) => [
        await n(db.selectFrom('chats').select('id').where('pairKey', '=', pairKey(c.uid, toid))),
        await n(db.selectFrom('chat_members').select('uid').where('uid', '=', toid)),
      ],
      moves: [1, 1],
    },
    chatSend: sending((_c, name) => privateChat(owner, otherSide(name)), 1),
    chatSendGroup: sending(() => fullGroup(), 2),
    chatSendMuted: sending(() => fullGroup(1), 2),
    chatSendBlocked: sending((_c, name) => privateChat(owner, otherSide(name), { b: 1 }), 1),
    chatRead: {
      target: (_c, name) => privateChat(owner, otherSide(name)),
      send: (c, id) => c.post(`/api/chats/${id}/read`),
      measure: async (c, id) => [await unreadOf(id, c.uid)],
      moves: [-1],
    },
    chatBan: privateBan(true, (_c, name) => privateChat(owner, otherSide(name))),
    // Each participant lifts a block of their own.
    chatUnban: privateBan(false, (c, name) =>
      privateChat(owner, otherSide(name), c.uid === owner.uid ? { a: 1 } : { a: 1, b: 1 }),
    ),
    chatUnbanOthers: privateBan(false, (_c, name) => privateChat(owner, otherSide(name), { a: 1 })),
    chatBanGroup: groupMute(true),
    chatUnbanGroup: groupMute(false),
    groupAdd: {
      target: async () => 0,
      send: (c) => c.post('/api/chats/groups', { name: '新人交流群', pic: '' }),
      measure: async (c) => [
        await n(db.selectFrom('chats').select('id').where('type', '=', 1)),
        await n(db.selectFrom('chat_members').select('chatId').where('uid', '=', c.uid)),
      ],
      moves: [1, 1],
    },
    // The owner is in already: asking again changes nothing.
    groupJoin: {
      target: () => group([]),
      send: (c, id) => c.post(`/api/chats/${id}/join`),
      measure: async (c, id) => [await inChat(id, c.uid)],
      moves: (name) => [name === 'owner' ? 0 : 1],
    },
    groupLeave: {
      target: () => fullGroup(),
      send: (c, id) => c.del(`/api/chats/${id}/join`),
      measure: async (c, id) => [await inChat(id, c.uid)],
      moves: [-1],
    },
    userFollow: {
      target: (c) => follow(false, c.uid),
      send: (c, uid) => c.post(`/api/users/${uid}/follow`),
      measure: (c) => follows(c),
      moves: [1, 1, 1],
    },
    userUnfollow: {
      target: (c) => follow(true, c.uid),
      send: (c, uid) => c.del(`/api/users/${uid}/follow`),
      measure: (c) => follows(c),
      moves: [-1, -1, -1],
    },
  };

  const STATUS: Record<string, number> = {
    LOGIN_REQUIRED: 401,
    BANNED: 403,
    NO_RIGHT: 403,
    NOT_OWNER: 403,
    CHAT_MUTED: 403,
    CHAT_BLOCKED: 403,
    NO_SUCH_CHAT: 404,
    NOT_IN_GROUP: 404,
    OWNER_STAYS: 400,
    NOT_BLOCKED: 409,
  };
  const everyone = ['member', 'owner', 'peer', 'editor', 'admin'];
  const participants = ['owner', 'peer'];

  it.each([
    // call  done by  the other members refused with  but these with
    // A restricted account still marks what it read.
    ['setRead', [...everyone, 'banned'], '', {}],
    ['systemNotice', ['admin'], 'NO_RIGHT', {}],
    ['chatOpen', everyone, '', {}],
    ['chatSend', participants, 'NO_SUCH_CHAT', {}],
    ['chatSendGroup', participants, 'NOT_IN_GROUP', {}],
    ['chatSendMuted', ['owner'], 'NOT_IN_GROUP', { peer: 'CHAT_MUTED' }],
    ['chatSendBlocked', [], 'NO_SUCH_CHAT', { owner: 'CHAT_BLOCKED', peer: 'CHAT_BLOCKED' }],
    ['chatRead', [...participants, 'banned'], 'NO_SUCH_CHAT', {}],
    ['chatBan', participants, 'NO_SUCH_CHAT', {}],
    ['chatUnban', participants, 'NO_SUCH_CHAT', {}],
    ['chatUnbanOthers', ['owner'], 'NO_SUCH_CHAT', { peer: 'NOT_BLOCKED' }],
    ['chatBanGroup', ['owner'], 'NOT_IN_GROUP', { peer: 'NOT_OWNER' }],
    ['chatUnbanGroup', ['owner'], 'NOT_IN_GROUP', { peer: 'NOT_OWNER' }],
    ['groupAdd', ['admin'], 'NO_RIGHT', {}],
    ['groupJoin', everyone, '', {}],
    ['groupLeave', ['peer'], 'NOT_IN_GROUP', { owner: 'OWNER_STAYS' }],
    ['userFollow', everyone, '', {}],
    ['userUnfollow', everyone, '', {}],
  ] as [string, string[], string, Record<string, string>][])(
    '%s is done by %j',
    async (call, allowed, refusal, except) => {
      const { target, send, measure, moves } = calls[call];
      const got: string[] = [];
      for (const [name, caller] of Object.entries(actors)) {
        const id = await target(caller, name);
        const before = await everything();
        const figures = await measure(caller, id);
        const res = await send(caller, id);
        if (res.statusCode !== 200) {
          const code =
            name === 'visitor'
              ? 'LOGIN_REQUIRED'
              : name === 'banned' && !allowed.includes('banned')
                ? 'BANNED'
                : (except[name] ?? refusal);
          expect([res.statusCode, res.json().error], `${name}: ${res.body}`).toEqual([STATUS[code], code]);
          expect(res.json().message).toMatch(/[\u4e00-\u9fa5]/);
          expect(await everything(), name).toEqual(before);
          continue;
        }
        got.push(name);
        const after = await measure(caller, id);
        expect(
          after.map((v, i) => v - figures[i]),
          name,
        ).toEqual(typeof moves === 'function' ? moves(name) : moves);
      }
      expect(got.sort()).toEqual([...allowed].sort());
    },
  );
});
