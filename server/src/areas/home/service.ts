import { createHash } from 'node:crypto';
import type {
  ArticleRecord,
  DiscoverReply,
  DiscoverSlide,
  DiscoverTag,
  FeaturedSection,
  HomeSlide,
  PostCategory,
  PostRecord,
  UserRecord,
} from '@community/contract';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import { EVERY_KEY, NewestPages } from '../../services/newestPages.ts';
import { SharedList } from '../../services/sharedList.ts';
import { isGone } from '../../services/users.ts';
import { assemble } from '../keptParts.ts';

/** Pinned articles and featured circles are a block on the front page, not a list to page through. */
const TOP_LIMIT = 10;
const FEATURED_LIMIT = 8;
/** The discovery tab's blocks: a carousel, a few faces, a few articles, a cloud of tags. */
const DISCOVER_SLIDES = 10;
const ACTIVE_USERS = 10;
const RECOMMENDED = 10;
const TAGS = 30;
/** Banner ads, paid ad kind 1. */
const BANNER_AD = 1;

/** A write drops these copies at once; the lifetime bounds what a separate tool wrote. */
const LIST_MS = 30_000;

const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** The front page: feeds, carousel, featured circles, and the launch overlays' data. */
export class Home {
  /** The published articles, newest first. */
  private readonly feed: NewestPages<Record<string, never>>;

  /** The published posts, newest first: all of them, and a category's (its sections' posts). */
  private readonly postIds: NewestPages<{ category: number }>;
  private readonly categoryPostIds: NewestPages<{ category: number }>;
  private readonly unreadCounts;
  private readonly readHash;
  private readonly topIds: NewestPages<Record<string, never>>;
  /** The carousel, featured circles and post categories: few rows that change rarely, read on every launch. */
  private readonly slideList: SharedList<HomeSlide>;
  private readonly featured: SharedList<FeaturedSection>;
  private readonly categories: SharedList<PostCategory>;
  private readonly recommendIds: NewestPages<Record<string, never>>;
  /** Running banner ads with their end, so that one that ran out drops before the copy does. */
  private readonly bannerAds: SharedList<DiscoverSlide & { expires: number }>;
  private readonly activeUids: SharedList<number>;
  private readonly tags: SharedList<DiscoverTag>;
  /** The discovery answer last given, and what it was made of. */
  private lastDiscover: { inputs: unknown[]; reply: DiscoverReply } | undefined;
  /** The announcement's hash, computed once per text. */
  private announced = { text: '', hash: '' };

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
    const postIds = (inCategory: boolean) =>
      new NewestPages<{ category: number }>(
        app,
        'postList',
        ({ category }) => ({ name: String(category), key: EVERY_KEY }),
        (v, after) => {
          let q = db.selectFrom('posts').select(['id', 'created']).where('status', '=', 1);
          if (inCategory) q = q.where('categoryId', '=', v('category'));
          if (after)
            q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
          return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
        },
      );
    this.postIds = postIds(false);
    this.categoryPostIds = postIds(true);
    this.readHash = compiled<{ uid: number }, { hash: string }>(
      () => app.db,
      (v) => db.selectFrom('announcement_reads').select('hash').where('uid', '=', v('uid')),
    );
    // Pinning or unpinning an article announces `articleList` for its author, as publishing does.
    this.topIds = new NewestPages<Record<string, never>>(
      app,
      'articleList',
      () => ({ name: 'top', key: EVERY_KEY }),
      (v, after) => {
        let q = db
          .selectFrom('articles')
          .select(['cid as id', 'created'])
          .where('status', '=', 'approved')
          .where('isTop', '=', 1);
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'cid'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('cid', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    // Recommending an article announces `articleList` for its author, as pinning does.
    this.recommendIds = new NewestPages<Record<string, never>>(
      app,
      'articleList',
      () => ({ name: 'recommend', key: EVERY_KEY }),
      (v, after) => {
        let q = db
          .selectFrom('articles')
          .select(['cid as id', 'created'])
          .where('status', '=', 'approved')
          .where('isrecommend', '=', 1);
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'cid'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('cid', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    this.bannerAds = new SharedList(app.changes, 'ads', LIST_MS);
    // Activity moves without announcing a change; the lifetime bounds how stale the faces get.
    this.activeUids = new SharedList(app.changes, 'member', LIST_MS);
    // A tag's count moves as articles carrying it are published or withdrawn.
    this.tags = new SharedList(app.changes, 'articleList', LIST_MS);
    // A write to slides or sections only has to announce `slides` 0 / `section` id after it commits.
    this.slideList = new SharedList(app.changes, 'slides', LIST_MS);
    this.featured = new SharedList(app.changes, 'section', LIST_MS);
    this.categories = new SharedList(app.changes, 'section', LIST_MS);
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
    return this.app.articleRecords.byId(await this.topIds.ids({}, 1, TOP_LIMIT), 'approved');
  }

  slides(): Promise<HomeSlide[]> {
    return this.slideList.get(() =>
      this.db
        .selectFrom('slides')
        .select(['id', 'title', 'img', 'url', 'urltype'])
        .orderBy('order', 'desc')
        .orderBy('id')
        .limit(20)
        .execute(),
    );
  }

  sections(): Promise<FeaturedSection[]> {
    return this.featured.get(() =>
      this.db
        .selectFrom('sections')
        .select(['id', 'pic', 'name', 'followNum'])
        .where('parent', '!=', 0)
        .orderBy('followNum', 'desc')
        .orderBy('id')
        .limit(FEATURED_LIMIT)
        .execute(),
    );
  }

  postCategories(): Promise<PostCategory[]> {
    return this.categories.get(async () => {
      const groups = await this.db
        .selectFrom('sections')
        .select(['id', 'name'])
        .where('parent', '=', 0)
        .orderBy('order', 'desc')
        .orderBy('id')
        .execute();
      // Id 0 is every section at once.
      return [{ id: 0, name: '全部' }, ...groups];
    });
  }

  async posts(category: number, page: number, limit: number): Promise<PostRecord[]> {
    const ids =
      category > 0
        ? await this.categoryPostIds.ids({ category }, page, limit)
        : await this.postIds.ids({ category: 0 }, page, limit);
    return this.app.postRecords.byId(ids, 1);
  }

  /** The discovery tab's carousel, active users, recommended articles and tags. */
  async discover(): Promise<DiscoverReply> {
    const [ads, uids, recommendList, tagList] = await Promise.all([
      this.bannerAds.get(() =>
        this.db
          .selectFrom('ads')
          .select(['id', 'imgurl as url', 'url as zt', 'expires'])
          .where('type', '=', BANNER_AD)
          .where('expires', '>', now())
          .where('imgurl', '!=', '')
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(DISCOVER_SLIDES)
          .execute(),
      ),
      this.activeUids.get(async () => {
        const rows = await this.db
          .selectFrom('users')
          .select('uid')
          .where('deleted', '=', 0)
          .orderBy('posttime', 'desc')
          .orderBy('uid', 'desc')
          .limit(ACTIVE_USERS)
          .execute();
        return rows.map((r) => r.uid);
      }),
      this.recommendIds.ids({}, 1, RECOMMENDED).then((ids) => this.app.articleRecords.byId(ids, 'approved')),
      this.tags.get(() =>
        this.db
          .selectFrom('metas')
          .select(['mid', 'name'])
          .where('type', '=', 'tag')
          .where('count', '>', 0)
          .orderBy('count', 'desc')
          .orderBy('mid')
          .limit(TAGS)
          .execute(),
      ),
    ]);
    const t = now();
    const swiperList2 = ads.filter((a) => a.expires > t).map(({ id, url, zt }) => ({ id, url, zt }));
    const users = await this.app.userRecords.byId(uids);
    // An account deleted since the copy was taken draws as gone: left out.
    const userList = uids.flatMap((uid): UserRecord[] => {
      const u = users.get(uid);
      return u && !isGone(u) ? [u] : [];
    });
    // While nothing in it changed, the answer is the same object, so its bytes are reused.
    const inputs = [ads, tagList, swiperList2.length, ...userList, ...recommendList];
    const last = this.lastDiscover;
    if (last && last.inputs.length === inputs.length && last.inputs.every((x, i) => x === inputs[i]))
      return assemble(last.reply);
    const reply = Object.freeze({ swiperList2, userList, recommendList, tagList });
    this.lastDiscover = { inputs, reply };
    return assemble(reply);
  }

  async announcement(uid: number | undefined) {
    const announcement = await this.app.settings.get('announcement');
    if (!announcement) return { announcement: '', hash: '', isRead: 1 };
    const hash = this.hashOfAnnouncement(announcement);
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
    if (this.hashOfAnnouncement(announcement) !== hash)
      fail(409, 'ANNOUNCEMENT_CHANGED', '公告已更新，请重新阅读');
    const values = { uid, hash, created: now() };
    await this.db
      .insertInto('announcement_reads')
      .values(values)
      .onConflict((oc) => oc.column('uid').doUpdateSet({ hash: values.hash, created: values.created }))
      .execute();
  }

  private hashOfAnnouncement(text: string): string {
    if (this.announced.text !== text) this.announced = { text, hash: hashOf(text) };
    return this.announced.hash;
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
