import type {
  ChatDetailReply,
  ChatMessage,
  ChatMessagesQuery,
  ChatRecord,
  ChatSendInput,
  GroupChat,
  GroupInput,
  PrivateChat,
  UserRecord,
} from '@community/contract';
import { type Selectable, sql } from 'kysely';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import type { ChatMessagesTable, ChatsTable, UserRow } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import type { Trx } from '../../services/ledger.ts';
import { MemberPages } from '../../services/memberPages.ts';
import { checkOwnPicture } from '../../services/ownUploads.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { goneUser, isGone } from '../../services/users.ts';

type ChatRow = Selectable<ChatsTable>;
type MessageRow = Pick<Selectable<ChatMessagesTable>, 'id' | 'chatId' | 'uid' | 'type' | 'text' | 'created'>;

const PRIVATE = 0;
const GROUP = 1;
const BAN = 'ban';
const UNBAN = 'unban';
const messageColumns = ['id', 'chatId', 'uid', 'type', 'text', 'created'] as const;
/** Messages one member may send in a while: a person types slower; a script does not. */
const SEND_WINDOW = 10;
const SENDS_PER_WINDOW = 20;
/** Stretches of one conversation kept at once (the latest, a few scrolled up, catch-ups). */
const STRETCHES_PER_CHAT = 16;

/**
 * A chat as its members' calls need it: the row and who is in it, with their blocks. Kept until
 * its settings or members change (topic `chat`); its last message is not to be read from it.
 */
interface ChatState {
  chat: ChatRow;
  members: { uid: number; ban: number }[];
}

function noSuchChat(): never {
  return fail(404, 'NO_SUCH_CHAT', '聊天不存在');
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);
const asMessage = (m: MessageRow): ChatMessage => ({ ...m, type: m.type as ChatMessage['type'] });

/** Private chats: opening one, its messages, sending, reading, blocking. */
export class Chats {
  /** Each chat's row and members, kept until its settings or members change (topic `chat`). */
  private readonly states: RecordCache<ChatState | undefined>;
  /** Stretches of each conversation, by query; dropped by the chat's next message. */
  private readonly stretches: RecordCache<Map<string, ChatMessage[]>>;
  /** Each member's chat lists, dropped by a change of any of their chats (topic `chats`). */
  private readonly lists: MemberPages<ChatRecord>;
  /** Each member's view of their chats' screens, dropped with their lists. */
  private readonly details: MemberPages<ChatDetailReply>;
  /** The site's groups as anyone sees them, dropped by any group's change (topic `groups`). */
  private readonly directory: RecordCache<Map<string, GroupChat[]>>;
  /** Unread counting under way per chat, and the one queued after it. */
  private readonly counts = new Map<number, { running?: Promise<void>; next?: Promise<void> }>();

  constructor(private readonly app: App) {
    this.states = new RecordCache(app.changes, 'chat', { ttlMs: 30_000, max: 20_000 });
    this.stretches = new RecordCache(app.changes, 'chatMessages', { ttlMs: 30_000, max: 5_000 });
    this.directory = new RecordCache(app.changes, 'groups', { ttlMs: 30_000, max: 1 });
    // A private chat is named after its other side.
    const withUser = (row: ChatRecord, userJson: UserRecord): ChatRecord =>
      row.type === PRIVATE
        ? { ...row, userJson, name: userJson.screenName || userJson.name }
        : { ...row, userJson };
    const opts = { ttlMs: 30_000, max: 5_000 };
    this.lists = new MemberPages(app.changes, 'chats', opts, {
      users: app.userRecords,
      userOf: (row) => row.userJson,
      withUser,
    });
    this.details = new MemberPages(app.changes, 'chats', opts, {
      users: app.userRecords,
      userOf: (reply) => reply.chat.userJson,
      withUser: (reply, userJson) => ({ ...reply, chat: withUser(reply.chat, userJson) }),
    });
  }

  private get db() {
    return this.app.db;
  }

  /**
   * Tells the chat's members' sockets of a stored message, once its unread counts are in: one
   * signal each, which also tells the others their counters moved.
   */
  private async announce(message: ChatMessage, sender: number, others: number[]) {
    await this.countUnread(message.chatId);
    void this.app.realtime.signal([sender, ...others], {
      type: 'message',
      chatId: message.chatId,
      id: message.id,
    });
  }

  /**
   * Counts the messages stored since the last count into the members' unread counts, and
   * resolves once every message stored before the call is counted. One count runs per chat at a
   * time and the next one takes everything that came meanwhile, so a busy group costs one write
   * of its members' rows per batch rather than per message.
   */
  private countUnread(chatId: number): Promise<void> {
    let batch = this.counts.get(chatId);
    if (!batch) {
      batch = {};
      this.counts.set(chatId, batch);
    }
    const b = batch;
    if (b.next) return b.next;
    const next: Promise<void> = (b.running ?? Promise.resolve()).then(async () => {
      b.next = undefined;
      b.running = next;
      try {
        await this.countNow(chatId);
      } finally {
        if (b.running === next) b.running = undefined;
        if (!b.running && !b.next) this.counts.delete(chatId);
      }
    });
    b.next = next;
    return next;
  }

  /**
   * One count: the chat's range of uncounted messages is claimed by a conditional write (so two
   * processes never count one message twice), and each member gets those sent by others.
   */
  private async countNow(chatId: number): Promise<void> {
    await this.app.ledger.run(async (trx) => {
      const chat = await trx
        .selectFrom('chats')
        .select(['countedId', 'lastMsgId', 'type'])
        .where('id', '=', chatId)
        .executeTakeFirst();
      if (!chat || chat.countedId >= chat.lastMsgId) return;
      const claim = await trx
        .updateTable('chats')
        .set({ countedId: chat.lastMsgId })
        .where('id', '=', chatId)
        .where('countedId', '=', chat.countedId)
        .executeTakeFirst();
      // Another process counts this range.
      if (claim.numUpdatedRows === 0n) return;
      const members = await trx
        .updateTable('chat_members')
        .set((eb) => ({
          unRead: eb(
            'unRead',
            '+',
            eb
              .selectFrom('chat_messages as m')
              .select((e) => e.fn.countAll<number>().as('n'))
              .where('m.chatId', '=', chatId)
              .where('m.id', '>', chat.countedId)
              .where('m.id', '<=', chat.lastMsgId)
              .whereRef('m.uid', '<>', 'chat_members.uid'),
          ),
        }))
        .where('chatId', '=', chatId)
        .returning('uid')
        .execute();
      this.touched(
        trx,
        { id: chatId, type: chat.type },
        members.map((m) => m.uid),
        false,
      );
    });
  }

  // --- Reading ---------------------------------------------------------------------------

  /** The chat and its member rows, once the viewer is one of them. */
  private async joined(uid: number, id: number) {
    const state = await this.states.get(id, (key) => this.loadState(key));
    if (!state) noSuchChat();
    const me = state.members.find((m) => m.uid === uid);
    // The site's groups are listed for anyone to join; a private chat stays unseen.
    if (!me && state.chat.type === GROUP) fail(404, 'NOT_IN_GROUP', '你还不是群成员');
    if (!me) noSuchChat();
    return { chat: state.chat, me, others: state.members.filter((m) => m.uid !== uid) };
  }

  private async loadState(id: number): Promise<ChatState | undefined> {
    const [chat, members] = await Promise.all([
      this.db.selectFrom('chats').selectAll().where('id', '=', id).executeTakeFirst(),
      this.db.selectFrom('chat_members').select(['uid', 'ban']).where('chatId', '=', id).execute(),
    ]);
    return chat ? { chat, members } : undefined;
  }

  /**
   * What a chat shows moved in `trx` (its settings and members too when `settings`): its copies
   * and its members' lists go once it commits.
   */
  private touched(trx: Trx, chat: Pick<ChatRow, 'id' | 'type'>, uids: number[], settings: boolean) {
    const ledger = this.app.ledger;
    if (settings) ledger.wrote(trx, 'chat', chat.id);
    for (const uid of uids) ledger.wrote(trx, 'chats', uid);
    if (chat.type === GROUP) ledger.wrote(trx, 'groups', 0);
  }

  /** The same, for a write made outside a transaction. */
  private async touchedNow(chat: Pick<ChatRow, 'id' | 'type'>, uids: number[]) {
    const changes = this.app.changes;
    await changes.changed('chat', chat.id);
    await changes.changedMany('chats', uids);
    if (chat.type === GROUP) await changes.changed('groups', 0);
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
    const rows = await this.lists.page(uid, `private:${page}:${limit}`, () =>
      this.readList(uid, page, limit),
    );
    return rows as PrivateChat[];
  }

  private async readList(uid: number, page: number, limit: number): Promise<PrivateChat[]> {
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
    const { chat } = await this.joined(uid, id);
    const [reply] = await this.details.page(uid, `${chat.id}`, async () => [await this.readDetail(uid, id)]);
    return reply;
  }

  private async readDetail(uid: number, id: number): Promise<ChatDetailReply> {
    const { me, others } = await this.joined(uid, id);
    // The kept state does not follow every message: the last one is read here.
    const chat = await this.db.selectFrom('chats').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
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
        owner: c.uid,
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
    return this.lists.page(uid, `all:${page}:${limit}`, () => this.readAll(uid, page, limit));
  }

  private async readAll(uid: number, page: number, limit: number): Promise<ChatRecord[]> {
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

  /**
   * The site's groups, newest activity first, to join: the same for everyone (a member's unread
   * counts are on their own chat list).
   */
  async groups(page: number, limit: number): Promise<GroupChat[]> {
    const pages = await this.directory.get(0, async () => new Map());
    const part = `${page}:${limit}`;
    const kept = pages.get(part);
    if (kept) return kept;
    const chats = await this.db
      .selectFrom('chats')
      .selectAll()
      .where('type', '=', GROUP)
      .orderBy('lastTime', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    const rows = Object.freeze(await this.groupRows(null, chats)) as GroupChat[];
    if (pages.size < STRETCHES_PER_CHAT) pages.set(part, rows);
    return rows;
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
    await this.touchedNow({ id, type: GROUP }, [member.uid]);
    return this.detail(member.uid, id);
  }

  /** Joining a group: once, however often asked (the member row's key decides). */
  async join(member: UserRow, id: number): Promise<ChatDetailReply> {
    const chat = await this.db.selectFrom('chats').select('type').where('id', '=', id).executeTakeFirst();
    if (!chat || chat.type !== GROUP) noSuchChat();
    const res = await this.db
      .insertInto('chat_members')
      .values({ chatId: id, uid: member.uid, created: now() })
      .onConflict((oc) => oc.columns(['chatId', 'uid']).doNothing())
      .executeTakeFirst();
    if (res.numInsertedOrUpdatedRows) await this.touchedNow({ id, type: GROUP }, [member.uid]);
    return this.detail(member.uid, id);
  }

  /** Leaving a group; its owner stays. */
  async leave(member: UserRow, id: number): Promise<void> {
    const { chat } = await this.joined(member.uid, id);
    if (chat.type !== GROUP) fail(400, 'NOT_A_GROUP', '私聊不能退出');
    if (chat.uid === member.uid) fail(400, 'OWNER_STAYS', '群主不能退出自己的群聊');
    await this.db.deleteFrom('chat_members').where('chatId', '=', id).where('uid', '=', member.uid).execute();
    await this.touchedNow(chat, [member.uid]);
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
    await this.touchedNow({ id: chat.id, type: PRIVATE }, [member.uid, toid]);
    return this.detail(member.uid, chat.id);
  }

  /** A stretch of the conversation, oldest first (see `ChatMessagesQuery`). */
  async messages(uid: number, id: number, q: ChatMessagesQuery): Promise<ChatMessage[]> {
    await this.joined(uid, id);
    const part = `${q.after ?? ''}:${q.before ?? ''}:${q.limit ?? 30}`;
    const kept = await this.stretches.get(id, async () => new Map());
    const hit = kept.get(part);
    if (hit) return hit;
    const list = Object.freeze(await this.readMessages(id, q)) as ChatMessage[];
    if (kept.size < STRETCHES_PER_CHAT) kept.set(part, list);
    return list;
  }

  private async readMessages(id: number, q: ChatMessagesQuery): Promise<ChatMessage[]> {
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
    // Counted before anything is judged, so parallel sends each get their own count.
    const pace = await this.app.limiter.take(`chat:${member.uid}`, SEND_WINDOW, SENDS_PER_WINDOW);
    if (!pace.allowed) fail(429, 'CHAT_TOO_FAST', '发送太快了，请稍后再试');
    const { chat, me, others } = await this.joined(member.uid, id);
    // What the copy says refuses at once; the transaction holds the rule (see `store`).
    if (chat.type === GROUP) {
      if (chat.ban && chat.uid !== member.uid) refuse('muted');
    } else {
      if (me.ban) refuse('mine');
      if (others.some((o) => o.ban)) refuse('theirs');
    }
    const text =
      input.type === 0
        ? input.text.trim()
        : await checkOwnPicture(this.db, member.uid, input.text, '聊天图片');
    if (!text) fail(400, 'EMPTY_MESSAGE', input.type === 0 ? '请输入消息内容' : '请选择图片');
    const clientKey = input.clientKey ?? '';
    const stored = await this.store(chat, member.uid, { type: input.type, text, clientKey }, others);
    // A retry too: its first answer, and maybe the counting and the signals, were lost. Counting
    // takes only what is not counted yet, and clients fetch by id, so nothing doubles.
    await this.announce(
      stored,
      member.uid,
      others.map((o) => o.uid),
    );
    return stored;
  }

  /**
   * Stores a message, or an event after `before` made its change, in one short transaction;
   * the unread counts follow (`countUnread`). The chat's row is locked first: a block or a mute
   * takes it too, so a message never lands after the event that keeps it out, and the messages
   * of one chat get their ids in the order they commit, so a count never passes over one.
   */
  private async store(
    chat: ChatRow,
    uid: number,
    message: { type: number; text: string; clientKey: string },
    others: { uid: number }[],
    before?: (trx: Trx) => Promise<void>,
  ): Promise<ChatMessage> {
    const chatId = chat.id;
    const event = message.type === 4;
    return this.app.ledger.run(async (trx) => {
      const held = await trx
        .updateTable('chats')
        .set((eb) => ({ ban: eb.ref('ban') }))
        .where('id', '=', chatId)
        .returning(['ban', 'uid'])
        .executeTakeFirstOrThrow();
      if (!event && chat.type === GROUP && held.ban && held.uid !== uid) refuse('muted');
      if (!event && chat.type === PRIVATE) {
        const bans = await trx
          .selectFrom('chat_members')
          .select(['uid', 'ban'])
          .where('chatId', '=', chatId)
          .where('ban', '=', 1)
          .execute();
        if (bans.some((m) => m.uid === uid)) refuse('mine');
        if (bans.length) refuse('theirs');
      }
      await before?.(trx);
      const at = now();
      const row = await trx
        .insertInto('chat_messages')
        .values({ chatId, uid, created: at, ...message })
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
          .where('clientKey', '=', message.clientKey)
          .executeTakeFirstOrThrow();
        if (first.chatId !== chatId) fail(409, 'KEY_REUSED', '消息标识已用于其他聊天');
        return asMessage(first);
      }
      await trx
        .updateTable('chats')
        .set({ lastMsgId: row.id, lastTime: at })
        .where('id', '=', chatId)
        .execute();
      this.app.ledger.wrote(trx, 'chatMessages', chatId);
      this.touched(trx, chat, [uid, ...others.map((o) => o.uid)], event);
      return asMessage(row);
    });
  }

  async read(uid: number, id: number): Promise<void> {
    const { chat, others } = await this.joined(uid, id);
    // What came before this read is counted first, so it is not counted unread after it.
    await this.countUnread(id);
    const res = await this.db
      .updateTable('chat_members')
      .set({ unRead: 0 })
      .where('chatId', '=', id)
      .where('uid', '=', uid)
      .where('unRead', '>', 0)
      .executeTakeFirst();
    // The counts are on the lists, not on the chat's kept copy; a private chat's row shows both sides'.
    if (res.numUpdatedRows === 0n) return;
    await this.app.changes.changedMany(
      'chats',
      chat.type === PRIVATE ? [uid, ...others.map((o) => o.uid)] : [uid],
    );
  }

  /**
   * Blocks or unblocks the other side: a conditional write, so a repeated tap changes nothing
   * and leaves no second event. The event (type 4) shows in the conversation for both.
   */
  async ban(member: UserRow, id: number, on: boolean): Promise<ChatMessage> {
    const { chat, others } = await this.joined(member.uid, id);
    if (chat.type === GROUP && chat.uid !== member.uid) fail(403, 'NOT_OWNER', '只有群主可以设置全体禁言');
    const flip = async (trx: Trx) => {
      const res =
        chat.type === GROUP
          ? await trx
              .updateTable('chats')
              .set({ ban: on ? 1 : 0 })
              .where('id', '=', id)
              .where('ban', '=', on ? 0 : 1)
              .executeTakeFirst()
          : await trx
              .updateTable('chat_members')
              .set({ ban: on ? 1 : 0 })
              .where('chatId', '=', id)
              .where('uid', '=', member.uid)
              .where('ban', '=', on ? 0 : 1)
              .executeTakeFirst();
      if (res.numUpdatedRows > 0n) return;
      if (chat.type === GROUP)
        fail(409, on ? 'ALREADY_MUTED' : 'NOT_MUTED', on ? '已经开启了全体禁言' : '没有开启全体禁言');
      fail(409, on ? 'ALREADY_BLOCKED' : 'NOT_BLOCKED', on ? '已经屏蔽了对方' : '没有屏蔽对方');
    };
    const event = { type: 4, text: on ? BAN : UNBAN, clientKey: '' };
    const stored = await this.store(chat, member.uid, event, others, flip);
    await this.announce(
      stored,
      member.uid,
      others.map((o) => o.uid),
    );
    return stored;
  }
}

/** A message that a block or a mute keeps out. */
function refuse(why: 'muted' | 'mine' | 'theirs'): never {
  if (why === 'muted') fail(403, 'CHAT_MUTED', '群主已开启全体禁言');
  if (why === 'mine') fail(403, 'CHAT_BLOCKED', '你已屏蔽对方，解除屏蔽后才能发送消息');
  return fail(403, 'CHAT_BLOCKED', '对方已屏蔽你，消息无法送达');
}
