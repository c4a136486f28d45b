import type { InboxQuery, InboxRecord, InboxType, ReadInput, UnreadData } from '@community/contract';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { EVERY_MEMBER } from '../../services/changes.ts';
import { MemberPages } from '../../services/memberPages.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { goneUser } from '../../services/users.ts';

/** The kinds one inbox list holds: comments on articles, posts and dynamics are one list. */
const LIST_TYPES: Record<NonNullable<InboxQuery['type']>, InboxType[]> = {
  comment: ['comment', 'postComment', 'spaceComment'],
  finance: ['finance'],
  system: ['system'],
};

/** A member's notices: the unread counters, marking them read, the lists, and system notices. */
/** Characters of a dynamic's text its notices quote. */
const SPACE_QUOTE = 40;

export class Inbox {
  private readonly counts;
  private readonly pages: MemberPages<InboxRecord>;
  /**
   * Each member's counters, dropped by their notices (topic `inbox`) and by a new fan (a follow
   * announces both members).
   */
  private readonly unreadKept: RecordCache<UnreadData>;

  constructor(private readonly app: App) {
    const db = app.db;
    this.unreadKept = new RecordCache(app.changes, 'inbox', { ttlMs: 30_000, max: 20_000 });
    app.changes.on('member', (uid) => this.unreadKept.drop(uid));
    app.changes.on('inbox', (uid) => uid === EVERY_MEMBER && this.unreadKept.clear());
    this.pages = new MemberPages(
      app.changes,
      'inbox',
      { ttlMs: 30_000, max: 5_000 },
      {
        users: app.userRecords,
        userOf: (row) => row.userJson,
        withUser: (row, userJson) => ({ ...row, userJson }),
      },
    );
    this.counts = compiled<{ uid: number }, Record<keyof UnreadData, unknown>>(
      () => app.db,
      (v) =>
        db.selectNoFrom((eb) => {
          const unread = (types: InboxType[]) =>
            eb
              .selectFrom('inbox')
              .select((e) => e.fn.countAll<number>().as('n'))
              .where('uid', '=', v('uid'))
              .where('type', 'in', types)
              .where('isRead', '=', 0);
          return [
            eb
              .selectFrom('relations')
              .select((e) => e.fn.countAll<number>().as('n'))
              .where('toid', '=', v('uid'))
              .where('isRead', '=', 0)
              .as('fan'),
            unread(LIST_TYPES.comment).as('comment'),
            unread(LIST_TYPES.finance).as('finance'),
            unread(LIST_TYPES.system).as('system'),
          ];
        }),
    );
  }

  private get db() {
    return this.app.db;
  }

  async unread(uid: number): Promise<UnreadData> {
    return this.unreadKept.get(uid, async () => {
      const [row] = await this.counts({ uid });
      const n = (x: unknown) => Number(x ?? 0);
      return { fan: n(row?.fan), comment: n(row?.comment), finance: n(row?.finance), system: n(row?.system) };
    });
  }

  /** One kind read (the fans, a list's notices), or everything, chats included, when none is named. */
  async markRead(uid: number, type: ReadInput['type']): Promise<void> {
    await this.app.ledger.run(async (trx) => {
      if (!type || type === 'fan') {
        await trx
          .updateTable('relations')
          .set({ isRead: 1 })
          .where('toid', '=', uid)
          .where('isRead', '=', 0)
          .execute();
      }
      if (type !== 'fan') {
        const types = type ? LIST_TYPES[type] : (Object.values(LIST_TYPES).flat() as InboxType[]);
        await trx
          .updateTable('inbox')
          .set({ isRead: 1 })
          .where('uid', '=', uid)
          .where('type', 'in', types)
          .where('isRead', '=', 0)
          .execute();
      }
      if (!type) {
        const read = await trx
          .updateTable('chat_members')
          .set({ unRead: 0 })
          .where('uid', '=', uid)
          .where('unRead', '>', 0)
          .returning('chatId')
          .execute();
        // A private chat's row shows both sides' counts: the other side's list moves too.
        const others = read.length
          ? await trx
              .selectFrom('chat_members as m')
              .innerJoin('chats as c', 'c.id', 'm.chatId')
              .select('m.uid')
              .where(
                'm.chatId',
                'in',
                read.map((r) => r.chatId),
              )
              .where('c.type', '=', 0)
              .where('m.uid', '<>', uid)
              .execute()
          : [];
        for (const who of [uid, ...others.map((o) => o.uid)]) this.app.ledger.wrote(trx, 'chats', who);
      }
      this.app.ledger.wrote(trx, 'inbox', uid);
    });
  }

  /** A page of one list, newest first, each notice with its sender and what it is about. */
  async list(
    uid: number,
    type: NonNullable<InboxQuery['type']>,
    page: number,
    limit: number,
  ): Promise<InboxRecord[]> {
    return this.pages.page(uid, `${type}:${page}:${limit}`, () => this.read(uid, type, page, limit));
  }

  private async read(
    uid: number,
    type: NonNullable<InboxQuery['type']>,
    page: number,
    limit: number,
  ): Promise<InboxRecord[]> {
    const rows = await this.db
      .selectFrom('inbox')
      .select(['id', 'type', 'uid', 'senderId', 'text', 'cid', 'postId', 'spaceId', 'isRead', 'created'])
      .where('uid', '=', uid)
      .where('type', 'in', LIST_TYPES[type])
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    if (rows.length === 0) return [];
    const cids = [...new Set(rows.filter((r) => r.cid > 0).map((r) => r.cid))];
    const postIds = [...new Set(rows.filter((r) => r.postId > 0).map((r) => r.postId))];
    const spaceIds = [...new Set(rows.filter((r) => r.spaceId > 0).map((r) => r.spaceId))];
    const [users, articles, posts, dynamics, site] = await Promise.all([
      this.app.userRecords.byId(rows.map((r) => r.senderId).filter((id) => id > 0)),
      cids.length
        ? this.db.selectFrom('articles').select(['cid', 'title']).where('cid', 'in', cids).execute()
        : [],
      postIds.length
        ? this.db.selectFrom('posts').select(['id', 'title']).where('id', 'in', postIds).execute()
        : [],
      spaceIds.length
        ? this.db.selectFrom('dynamics').select(['id', 'text']).where('id', 'in', spaceIds).execute()
        : [],
      this.app.settings.get('appname'),
    ]);
    const articleTitle = new Map(articles.map((a) => [a.cid, a.title]));
    const postTitle = new Map(posts.map((p) => [p.id, p.title]));
    const spaceText = new Map(
      dynamics.map((d) => [d.id, [...d.text].slice(0, SPACE_QUOTE).join('') || '[图片]']),
    );
    // System and finance notices come from the site itself.
    const siteSender = { ...goneUser(0), name: site || '社区', groupKey: 'administrator' };
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      uid: r.uid,
      userJson: r.senderId > 0 ? (users.get(r.senderId) ?? goneUser(r.senderId)) : siteSender,
      text: r.text,
      ...(r.type === 'comment' ? { cid: r.cid, contenTitle: articleTitle.get(r.cid) ?? '文章已删除' } : {}),
      ...(r.type === 'postComment'
        ? { postId: r.postId, postTitle: postTitle.get(r.postId) ?? '帖子已删除' }
        : {}),
      ...(r.type === 'spaceComment'
        ? { spaceId: r.spaceId, spaceText: spaceText.get(r.spaceId) ?? '动态已删除' }
        : {}),
      created: r.created,
      isRead: r.isRead ? 1 : 0,
    }));
  }

  /** A system notice to one member, or to every member who has an account; the number sent. */
  async system(text: string, uid: number): Promise<number> {
    const body = text.trim();
    if (!body) fail(400, 'EMPTY_TEXT', '请输入通知内容');
    const at = now();
    if (uid > 0) {
      const target = await this.db
        .selectFrom('users')
        .select('uid')
        .where('uid', '=', uid)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      if (!target) fail(404, 'NO_SUCH_USER', '用户不存在');
      await this.db.insertInto('inbox').values({ uid, type: 'system', text: body, created: at }).execute();
      await this.app.changes.changed('inbox', uid);
      void this.app.realtime.signal([uid], { type: 'unread' });
      return 1;
    }
    const res = await this.db
      .insertInto('inbox')
      .columns(['uid', 'type', 'text', 'created'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select((e) => ['uid', e.val('system').as('type'), e.val(body).as('text'), e.val(at).as('created')])
          .where('deleted', '=', 0),
      )
      .executeTakeFirst();
    await this.app.changes.changed('inbox', EVERY_MEMBER);
    void this.app.realtime.signal([EVERY_MEMBER], { type: 'unread' });
    return Number(res.numInsertedOrUpdatedRows ?? 0n);
  }
}
