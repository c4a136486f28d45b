import type {
  ChatDetailReply,
  ChatMessage,
  ChatMessagesQuery,
  ChatRecord,
  ChatSendInput,
  GroupChat,
  GroupInput,
  PrivateChat,
} from '@community/contract';
import { type Selectable, sql } from 'kysely';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { ChatMessagesTable, ChatsTable, UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { checkOwnPicture } from '../../services/ownUploads.ts';
import { goneUser, isGone } from '../../services/users.ts';

type ChatRow = Selectable<ChatsTable>;
type MessageRow = Pick<Selectable<ChatMessagesTable>, 'id' | 'chatId' | 'uid' | 'type' | 'text' | 'created'>;

const PRIVATE = 0;
const GROUP = 1;
const BAN = 'ban';
const UNBAN = 'unban';
const messageColumns = ['id', 'chatId', 'uid', 'type', 'text', 'created'] as const;

function noSuchChat(): never {
  return fail(404, 'NO_SUCH_CHAT', '聊天不存在');
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);
const asMessage = (m: MessageRow): ChatMessage => ({ ...m, type: m.type as ChatMessage['type'] });

/** Private chats: opening one, its messages, sending, reading, blocking. */
export class Chats {
  constructor(private readonly app: App) {}

  private get db() {
    return this.app.db;
  }

  /** Tells the chat's members' sockets of a stored message; the others' counters moved too. */
  private announce(message: ChatMessage, sender: number, others: number[]) {
    const realtime = this.app.realtime;
    void realtime.signal([sender, ...others], { type: 'message', chatId: message.chatId, id: message.id });
    void realtime.signal(others, { type: 'unread' });
  }

  // --- Reading ---------------------------------------------------------------------------

  /** The chat and its two member rows, once the viewer is one of them. */
  private async joined(uid: number, id: number) {
    const chat = await this.db.selectFrom('chats').selectAll().where('id', '=', id).executeTakeFirst();
    if (!chat) noSuchChat();
    const members = await this.db
      .selectFrom('chat_members')
      .select(['uid', 'unRead', 'ban'])
      .where('chatId', '=', id)
      .execute();
    const me = members.find((m) => m.uid === uid);
    if (!me) noSuchChat();
    return { chat, me, others: members.filter((m) => m.uid !== uid) };
  }

  /** Rows as the message centre draws them, for `uid`. */
  private async rows(uid: number, chats: ChatRow[]): Promise<PrivateChat[]> {
    if (chats.length === 0) return [];
    const ids = chats.map((c) => c.id);
    const lastIds = chats.map((c) => c.lastMsgId).filter((m) => m > 0);
    const [members, lastOnes] = await Promise.all([
      this.db
        .selectFrom('chat_members')
        .select(['chatId', 'uid', 'unRead'])
        .where('chatId', 'in', ids)
        .execute(),
      lastIds.length
        ? this.db.selectFrom('chat_messages').select(messageColumns).where('id', 'in', lastIds).execute()
        : [],
    ]);
    const other = (c: ChatRow) => (c.uid === uid ? c.toid : c.uid);
    const users = await this.app.userRecords.byId(chats.map(other));
    const last = new Map(lastOnes.map((m) => [m.id, asMessage(m)]));
    const unread = new Map(members.map((m) => [`${m.chatId}:${m.uid}`, m.unRead]));
    return chats.map((c) => {
      const userJson = users.get(other(c)) ?? goneUser(other(c));
      const mine = unread.get(`${c.id}:${uid}`) ?? 0;
      return {
        id: c.id,
        type: 0 as const,
        name: userJson.screenName || userJson.name,
        lastMsg: last.get(c.lastMsgId) ?? null,
        lastTime: c.lastTime,
        isNew: mine > 0 ? 1 : 0,
        unRead: mine,
        userJson,
        uid: c.uid,
        toid: c.toid,
        myUnRead: unread.get(`${c.id}:${c.uid}`) ?? 0,
        otherUnRead: unread.get(`${c.id}:${c.toid}`) ?? 0,
      };
    });
  }

  /** The member's private chats, latest activity first. */
  async list(uid: number, page: number, limit: number): Promise<PrivateChat[]> {
    const chats = await this.db
      .selectFrom('chat_members as m')
      .innerJoin('chats as c', 'c.id', 'm.chatId')
      .selectAll('c')
      .where('m.uid', '=', uid)
      // Unary plus keeps the planner off the type index: walking every private chat of the site
      // in time order costs far more than sorting the member's own.
      .where(sql<number>`+${sql.ref('c.type')}`, '=', PRIVATE)
      .orderBy('c.lastTime', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return this.rows(uid, chats);
  }

  async detail(uid: number, id: number): Promise<ChatDetailReply> {
    const { chat, me, others } = await this.joined(uid, id);
    if (chat.type === GROUP) {
      const [row] = await this.groupRows(uid, [chat]);
      return { chat: row, myBan: chat.ban, otherBan: 0, canSend: chat.ban === 0 || chat.uid === uid };
    }
    const [row] = await this.rows(uid, [chat]);
    const otherBan = others.some((o) => o.ban === 1) ? 1 : 0;
    return { chat: row, myBan: me.ban, otherBan, canSend: me.ban === 0 && otherBan === 0 };
  }

  /** Group rows as the discovery tab draws them, for `uid` (null: a visitor looking for groups to join). */
  private async groupRows(uid: number | null, chats: ChatRow[]): Promise<GroupChat[]> {
    if (chats.length === 0) return [];
    const ids = chats.map((c) => c.id);
    const lastIds = chats.map((c) => c.lastMsgId).filter((m) => m > 0);
    const [mine, lastOnes, owners] = await Promise.all([
      uid === null
        ? []
        : this.db
            .selectFrom('chat_members')
            .select(['chatId', 'unRead'])
            .where('uid', '=', uid)
            .where('chatId', 'in', ids)
            .execute(),
      lastIds.length
        ? this.db.selectFrom('chat_messages').select(messageColumns).where('id', 'in', lastIds).execute()
        : [],
      this.app.userRecords.byId(chats.map((c) => c.uid)),
    ]);
    const unread = new Map(mine.map((m) => [m.chatId, m.unRead]));
    const last = new Map(lastOnes.map((m) => [m.id, asMessage(m)]));
    return chats.map((c) => {
      const n = unread.get(c.id) ?? 0;
      const owner = owners.get(c.uid);
      return {
        id: c.id,
        type: 1 as const,
        name: c.name,
        pic: c.pic,
        lastMsg: last.get(c.lastMsgId) ?? null,
        lastTime: c.lastTime,
        isNew: n > 0 ? 1 : 0,
        unRead: n,
        ...(owner ? { userJson: owner } : {}),
      };
    });
  }

  /** Every chat of the member's, groups and private ones, latest activity first. */
  async all(uid: number, page: number, limit: number): Promise<ChatRecord[]> {
    const chats = await this.db
      .selectFrom('chat_members as m')
      .innerJoin('chats as c', 'c.id', 'm.chatId')
      .selectAll('c')
      .where('m.uid', '=', uid)
      .orderBy('c.lastTime', 'desc')
      .orderBy('c.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    const [privates, groups] = await Promise.all([
      this.rows(
        uid,
        chats.filter((c) => c.type === PRIVATE),
      ),
      this.groupRows(
        uid,
        chats.filter((c) => c.type === GROUP),
      ),
    ]);
    const byId = new Map<number, ChatRecord>([...privates, ...groups].map((r) => [r.id, r]));
    return chats.flatMap((c) => byId.get(c.id) ?? []);
  }

  /** The site's groups, newest activity first, to join. */
  async groups(uid: number | null, page: number, limit: number): Promise<GroupChat[]> {
    const chats = await this.db
      .selectFrom('chats')
      .selectAll()
      .where('type', '=', GROUP)
      .orderBy('lastTime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return this.groupRows(uid, chats);
  }

  /** A new group, its maker the owner and first member. */
  async addGroup(member: UserRow, input: GroupInput): Promise<ChatDetailReply> {
    const name = input.name.trim();
    if (!name) fail(400, 'EMPTY_NAME', '请输入群聊名称');
    if ([...name].length > 30) fail(400, 'NAME_TOO_LONG', '群聊名称不能超过 30 个字');
    const pic = await checkOwnPicture(this.db, member.uid, input.pic, '群聊图片');
    const at = now();
    const { id } = await this.db
      .insertInto('chats')
      .values({ type: GROUP, uid: member.uid, name, pic, lastTime: at, created: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db.insertInto('chat_members').values({ chatId: id, uid: member.uid, created: at }).execute();
    return this.detail(member.uid, id);
  }

  /** Joining a group: once, however often asked (the member row's key decides). */
  async join(member: UserRow, id: number): Promise<ChatDetailReply> {
    const chat = await this.db.selectFrom('chats').select('type').where('id', '=', id).executeTakeFirst();
    if (!chat || chat.type !== GROUP) noSuchChat();
    await this.db
      .insertInto('chat_members')
      .values({ chatId: id, uid: member.uid, created: now() })
      .onConflict((oc) => oc.columns(['chatId', 'uid']).doNothing())
      .execute();
    return this.detail(member.uid, id);
  }

  /** Leaving a group; its owner stays. */
  async leave(member: UserRow, id: number): Promise<void> {
    const { chat } = await this.joined(member.uid, id);
    if (chat.type !== GROUP) fail(400, 'NOT_A_GROUP', '私聊不能退出');
    if (chat.uid === member.uid) fail(400, 'OWNER_STAYS', '群主不能退出自己的群聊');
    await this.db.deleteFrom('chat_members').where('chatId', '=', id).where('uid', '=', member.uid).execute();
  }

  /** The one private chat two members share, made on first use (the unique pair key decides races). */
  async open(member: UserRow, toid: number): Promise<ChatDetailReply> {
    if (toid === member.uid) fail(400, 'SELF_CHAT', '不能和自己聊天');
    const [target] = (await this.app.userRecords.byId([toid])).values();
    if (!target || isGone(target)) fail(404, 'NO_SUCH_USER', '用户不存在');
    const key = pairKey(member.uid, toid);
    const at = now();
    await this.db
      .insertInto('chats')
      .values({ type: PRIVATE, uid: member.uid, toid, pairKey: key, lastTime: at, created: at })
      .onConflict((oc) => oc.column('pairKey').doNothing())
      .execute();
    const chat = await this.db
      .selectFrom('chats')
      .select('id')
      .where('pairKey', '=', key)
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('chat_members')
      .values([
        { chatId: chat.id, uid: member.uid, created: at },
        { chatId: chat.id, uid: toid, created: at },
      ])
      .onConflict((oc) => oc.columns(['chatId', 'uid']).doNothing())
      .execute();
    return this.detail(member.uid, chat.id);
  }

  /** A stretch of the conversation, oldest first (see `ChatMessagesQuery`). */
  async messages(uid: number, id: number, q: ChatMessagesQuery): Promise<ChatMessage[]> {
    await this.joined(uid, id);
    const limit = q.limit ?? 30;
    let query = this.db.selectFrom('chat_messages').select(messageColumns).where('chatId', '=', id);
    if (q.after !== undefined) {
      const rows = await query.where('id', '>', q.after).orderBy('id', 'asc').limit(limit).execute();
      return rows.map(asMessage);
    }
    if (q.before !== undefined) query = query.where('id', '<', q.before);
    const rows = await query.orderBy('id', 'desc').limit(limit).execute();
    return rows.reverse().map(asMessage);
  }

  // --- Writing ---------------------------------------------------------------------------

  /**
   * A message, stored once per client key, counted unread for the other side and handed to
   * delivery. Nothing goes through a block, either way.
   */
  async send(member: UserRow, id: number, input: ChatSendInput): Promise<ChatMessage> {
    const { chat, me, others } = await this.joined(member.uid, id);
    if (chat.type === GROUP) {
      if (chat.ban && chat.uid !== member.uid) fail(403, 'CHAT_MUTED', '群主已开启全体禁言');
    } else {
      if (me.ban) fail(403, 'CHAT_BLOCKED', '你已屏蔽对方，解除屏蔽后才能发送消息');
      if (others.some((o) => o.ban)) fail(403, 'CHAT_BLOCKED', '对方已屏蔽你，消息无法送达');
    }
    const text =
      input.type === 0
        ? input.text.trim()
        : await checkOwnPicture(this.db, member.uid, input.text, '聊天图片');
    if (!text) fail(400, 'EMPTY_MESSAGE', input.type === 0 ? '请输入消息内容' : '请选择图片');
    const clientKey = input.clientKey ?? '';
    const stored = await this.store(id, member.uid, input.type, text, clientKey);
    if (stored.fresh)
      this.announce(
        stored.message,
        member.uid,
        others.map((o) => o.uid),
      );
    return stored.message;
  }

  private async store(
    chatId: number,
    uid: number,
    type: number,
    text: string,
    clientKey: string,
  ): Promise<{ message: ChatMessage; fresh: boolean }> {
    const ledger = this.app.ledger;
    return ledger.run(async (trx) => {
      const at = now();
      const row = await trx
        .insertInto('chat_messages')
        .values({ chatId, uid, type, text, created: at, clientKey })
        .onConflict((oc) =>
          oc.columns(['uid', 'clientKey']).where('clientKey', '<>', sql.lit('')).doNothing(),
        )
        .returning(messageColumns)
        .executeTakeFirst();
      if (!row) {
        // Sent before: the first answer again.
        const first = await trx
          .selectFrom('chat_messages')
          .select(messageColumns)
          .where('uid', '=', uid)
          .where('clientKey', '=', clientKey)
          .executeTakeFirstOrThrow();
        if (first.chatId !== chatId) fail(409, 'KEY_REUSED', '消息标识已用于其他聊天');
        return { message: asMessage(first), fresh: false };
      }
      await trx
        .updateTable('chats')
        .set({ lastMsgId: row.id, lastTime: at })
        .where('id', '=', chatId)
        .execute();
      await trx
        .updateTable('chat_members')
        .set((eb) => ({ unRead: eb('unRead', '+', 1) }))
        .where('chatId', '=', chatId)
        .where('uid', '<>', uid)
        .execute();
      return { message: asMessage(row), fresh: true };
    });
  }

  async read(uid: number, id: number): Promise<void> {
    await this.joined(uid, id);
    await this.db
      .updateTable('chat_members')
      .set({ unRead: 0 })
      .where('chatId', '=', id)
      .where('uid', '=', uid)
      .where('unRead', '>', 0)
      .execute();
  }

  /**
   * Blocks or unblocks the other side: a conditional write, so a repeated tap changes nothing
   * and leaves no second event. The event (type 4) shows in the conversation for both.
   */
  async ban(member: UserRow, id: number, on: boolean): Promise<ChatMessage> {
    const { chat, others } = await this.joined(member.uid, id);
    const res =
      chat.type === GROUP
        ? await this.mute(member, chat, on)
        : await this.db
            .updateTable('chat_members')
            .set({ ban: on ? 1 : 0 })
            .where('chatId', '=', id)
            .where('uid', '=', member.uid)
            .where('ban', '=', on ? 0 : 1)
            .executeTakeFirst();
    if (res.numUpdatedRows === 0n && chat.type === GROUP)
      fail(409, on ? 'ALREADY_MUTED' : 'NOT_MUTED', on ? '已经开启了全体禁言' : '没有开启全体禁言');
    if (res.numUpdatedRows === 0n)
      fail(409, on ? 'ALREADY_BLOCKED' : 'NOT_BLOCKED', on ? '已经屏蔽了对方' : '没有屏蔽对方');
    const stored = await this.store(id, member.uid, 4, on ? BAN : UNBAN, '');
    this.announce(
      stored.message,
      member.uid,
      others.map((o) => o.uid),
    );
    return stored.message;
  }

  /** All members muted or free again: the group's owner alone, by a conditional write. */
  private async mute(member: UserRow, chat: ChatRow, on: boolean) {
    if (chat.uid !== member.uid) fail(403, 'NOT_OWNER', '只有群主可以设置全体禁言');
    return this.db
      .updateTable('chats')
      .set({ ban: on ? 1 : 0 })
      .where('id', '=', chat.id)
      .where('ban', '=', on ? 0 : 1)
      .executeTakeFirst();
  }
}
