import { createHash } from 'node:crypto';
import type {
  ArticleRecord,
  FeaturedSection,
  HomeSlide,
  PostCategory,
  PostRecord,
} from '@community/contract';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { EVERY_KEY, NewestPages } from '../../services/newestPages.ts';
import { publishedPostRowsIn, toPostRecords } from '../../services/posts.ts';

/** Pinned articles and featured circles are a block on the front page, not a list to page through. */
const TOP_LIMIT = 10;
const FEATURED_LIMIT = 8;
/** Sections merged in one statement for a category's feed; a category with more is filtered instead. */
const MERGED_SECTIONS = 64;

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** The front page: feeds, carousel, featured circles, and the launch overlays' data. */
export class Home {
  /** The published articles, newest first. */
  private readonly feed: NewestPages<Record<string, never>>;

  private readonly postIds;
  private readonly unreadCounts;
  private readonly readHash;

  constructor(private readonly app: App) {
    const db = app.db;
    this.unreadCounts = compiled<{ uid: number }, Record<'inbox' | 'fans' | 'chats', unknown>>(
      () => app.db,
      (v) =>
        db.selectNoFrom((eb) => [
          eb
            .selectFrom('inbox')
            .select((e) => e.fn.countAll<number>().as('n'))
            .where('uid', '=', v('uid'))
            .where('isRead', '=', 0)
            .as('inbox'),
          eb
            .selectFrom('relations')
            .select((e) => e.fn.countAll<number>().as('n'))
            .where('toid', '=', v('uid'))
            .where('isRead', '=', 0)
            .as('fans'),
          eb
            .selectFrom('chat_members')
            .select((e) => e.fn.coalesce(e.fn.sum<number>('unRead'), e.val(0)).as('n'))
            .where('uid', '=', v('uid'))
            .as('chats'),
        ]),
    );
    this.postIds = compiled<{ limit: number; offset: number }, { id: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('posts')
          .select('id')
          .where('status', '=', 1)
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(v('limit'))
          .offset(v('offset')),
    );
    this.readHash = compiled<{ uid: number }, { hash: string }>(
      () => app.db,
      (v) => db.selectFrom('announcement_reads').select('hash').where('uid', '=', v('uid')),
    );
    this.feed = new NewestPages(
      app,
      'articleList',
      () => ({ name: 'feed', key: EVERY_KEY }),
      (v, after) => {
        let q = db.selectFrom('articles').select(['cid as id', 'created']).where('status', '=', 'approved');
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'cid'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('cid', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
  }

  private get db() {
    return this.app.db;
  }

  async articles(page: number, limit: number): Promise<ArticleRecord[]> {
    return this.app.articleRecords.byId(await this.feed.ids({}, page, limit), 'approved');
  }

  async top(): Promise<ArticleRecord[]> {
    const ids = await this.db
      .selectFrom('articles')
      .select('cid')
      .where('status', '=', 'approved')
      .where('isTop', '=', 1)
      .orderBy('created', 'desc')
      .orderBy('cid', 'desc')
      .limit(TOP_LIMIT)
      .execute();
    return this.app.articleRecords.byId(
      ids.map((r) => r.cid),
      'approved',
    );
  }

  slides(): Promise<HomeSlide[]> {
    return this.db
      .selectFrom('slides')
      .select(['id', 'title', 'img', 'url', 'urltype'])
      .orderBy('order', 'desc')
      .orderBy('id')
      .limit(20)
      .execute();
  }

  sections(): Promise<FeaturedSection[]> {
    return this.db
      .selectFrom('sections')
      .select(['id', 'pic', 'name', 'followNum'])
      .where('parent', '!=', 0)
      .orderBy('followNum', 'desc')
      .orderBy('id')
      .limit(FEATURED_LIMIT)
      .execute();
  }

  async postCategories(): Promise<PostCategory[]> {
    const groups = await this.db
      .selectFrom('sections')
      .select(['id', 'name'])
      .where('parent', '=', 0)
      .orderBy('order', 'desc')
      .orderBy('id')
      .execute();
    // Id 0 is every section at once.
    return [{ id: 0, name: '全部' }, ...groups];
  }

  async posts(category: number, page: number, limit: number): Promise<PostRecord[]> {
    const offset = (page - 1) * limit;
    const ids =
      category > 0
        ? await this.categoryPostIds(category, limit, offset)
        : await this.postIds({ limit, offset });
    return toPostRecords(
      this.db,
      this.app.userRecords,
      await publishedPostRowsIn(
        this.db,
        ids.map((r) => r.id),
      ),
    );
  }

  /**
   * A category's feed is its sections' feeds merged: each section's stretch of the index is in
   * order already, so the engine merges them as it reads (a union) instead of sorting them all.
   */
  private async categoryPostIds(category: number, limit: number, offset: number) {
    const sections = (
      await this.db.selectFrom('sections').select('id').where('parent', '=', category).orderBy('id').execute()
    ).map((s) => s.id);
    if (sections.length === 0) return [];
    const published = () => this.db.selectFrom('posts').select(['id', 'created']).where('status', '=', 1);
    if (sections.length > MERGED_SECTIONS) {
      return published()
        .where('sectionId', 'in', sections)
        .orderBy('created', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
    }
    // PostgreSQL merges only arms ordered and cut by themselves; SQLite flattens each arm and
    // merges a plain union's arms in index order (it would sort ordered ones).
    const postgres = this.app.dbKind === 'postgres';
    const arm = (id: number) => {
      let q = published().where('sectionId', '=', id);
      if (postgres)
        q = q
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(offset + limit);
      return this.db.selectFrom(q.as('section')).select(['id', 'created']);
    };
    return sections
      .slice(1)
      .reduce((q, id) => q.unionAll(arm(id)), arm(sections[0]))
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async announcement(uid: number | undefined) {
    const announcement = await this.app.settings.get('announcement');
    if (!announcement) return { announcement: '', hash: '', isRead: 1 };
    const hash = hashOf(announcement);
    let isRead = 0;
    if (uid) {
      const [row] = await this.readHash({ uid });
      isRead = row?.hash === hash ? 1 : 0;
    }
    return { announcement, hash, isRead };
  }

  async readAnnouncement(uid: number, hash: string): Promise<void> {
    const announcement = await this.app.settings.get('announcement');
    if (!announcement) fail(404, 'NO_ANNOUNCEMENT', '当前没有公告');
    // A member who read an older text has not read the new one.
    if (hashOf(announcement) !== hash) fail(409, 'ANNOUNCEMENT_CHANGED', '公告已更新，请重新阅读');
    const values = { uid, hash, created: now() };
    await this.db
      .insertInto('announcement_reads')
      .values(values)
      .onConflict((oc) => oc.column('uid').doUpdateSet({ hash: values.hash, created: values.created }))
      .execute();
  }

  async version(versionCode: number) {
    const s = await this.app.settings.all();
    // Without a download address there is nothing to offer.
    const offered = versionCode < s.versionCode && s.versionUrl !== '';
    return {
      Update: offered ? 1 : 0,
      qzgx: offered && s.qzgx === 1 ? 1 : 0,
      versionTitle: s.versionTitle,
      versionIntro: s.versionIntro,
      versionUrl: offered ? s.versionUrl : '',
    };
  }

  /** Unread notices, new fans and chat messages together, in one query. */
  async unread(uid: number): Promise<number> {
    const [row] = await this.unreadCounts({ uid });
    return Number(row.inbox ?? 0) + Number(row.fans ?? 0) + Number(row.chats ?? 0);
  }
}
