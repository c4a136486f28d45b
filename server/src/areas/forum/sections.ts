import type {
  ModeratorRecord,
  PinnedPost,
  PostRecord,
  PostStatus,
  PostTab,
  SectionClockReply,
  SectionFollowReply,
  SectionGroup,
  SectionInfoReply,
  SectionRecord,
  UserRecord,
} from '@community/contract';
import { type Kysely, sql } from 'kysely';
import type { App } from '../../app.ts';
import { compiled } from '../../db/compiled.ts';
import { now } from '../../db/index.ts';
import type { Database } from '../../db/types.ts';
import { fail } from '../../errors.ts';
import { EVERY_KEY, NewestPages } from '../../services/newestPages.ts';
import { RecordCache } from '../../services/recordCache.ts';
import { SharedList } from '../../services/sharedList.ts';
import { siteDay } from '../../services/siteDay.ts';
import { goneUser } from '../../services/users.ts';
import { ViewerCache } from '../../services/viewerCache.ts';
import { assemble } from '../keptParts.ts';

/** The fields of a section row every reader sees. */
const sectionColumns = [
  'id',
  'parent',
  'name',
  'slug',
  'text',
  'order',
  'restrict',
  'pic',
  'bg',
  'postNum',
  'clockNum',
  'followNum',
] as const;

/** The avatar group of a section home. */
const HOME_MODERATORS = 7;
/** Pinned posts are a block above the tabs, not a list to page through. */
const TOP_LIMIT = 10;
/** Words of a search in the member's own posts; more are ignored. */
const SEARCH_WORDS = 5;
/** A write to a section announces `section`; the lifetime bounds what a separate tool wrote. */
const SECTION_MS = 30_000;
/** Follow versions kept per member before they all start over. */
const MAX_FOLLOW_VERSIONS = 100_000;
/** Lifetime of the lists any post's change drops (hot pages, pinned posts): bounds a separate tool's write. */
const POSTS_MS = 10_000;
/** Hot pages kept: one key per section, page and length. */
const MAX_HOT_PAGES = 2_000;

type SectionRow = Omit<SectionRecord, 'isFollow' | 'isClock' | 'moderators'>;
type ModeratorRow = Omit<ModeratorRecord, 'userJson'>;
type ModeratorsPart = Readonly<Pick<SectionRecord, 'moderators'>>;
type TopPart = Readonly<Pick<SectionInfoReply, 'topList'>>;

const noSection = () => fail(404, 'NO_SUCH_SECTION', '圈子不存在');

/** `%` and `_` in a member's words are letters, not wildcards. */
export const likePattern = (word: string) => `%${word.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

/** Forum sections: categories, a section's home, following, daily sign-in, moderators, post lists. */
export class Sections {
  private readonly rows: RecordCache<SectionRow | undefined>;
  private readonly directory: SharedList<SectionGroup>;
  private readonly newIds: NewestPages<{ sectionId: number }>;
  private readonly recommendIds: NewestPages<{ sectionId: number }>;
  private readonly myIds: NewestPages<{ uid: number; status: number }>;
  private readonly followIds: NewestPages<{ uid: number }>;
  private readonly hotIds;
  private readonly hotPages: RecordCache<number[]>;
  private readonly topRows;
  private readonly topLists: RecordCache<TopPart>;
  private readonly followRow;
  private readonly marks;
  private readonly moderatorRows: RecordCache<readonly ModeratorRow[]>;
  /** A section home's avatar group, kept beside its appointments while their user records hold. */
  private readonly moderatorParts = new WeakMap<
    readonly ModeratorRow[],
    { users: UserRecord[]; part: ModeratorsPart }
  >();
  /** Whether the viewer follows the section, and the day they last signed in to it as far as known. */
  private readonly viewerMarks: ViewerCache<{ followed: boolean; clockedOn: number | undefined }>;
  /**
   * Bumped by every write to a member, their follows among them: a follower's kept pages are
   * named by it, so a follow or unfollow starts their list afresh.
   */
  private readonly followVersions = new Map<number, number>();
  private followGeneration = 0;

  constructor(private readonly app: App) {
    const db = app.db;
    this.rows = new RecordCache(app.changes, 'section', { ttlMs: SECTION_MS, max: 5_000 });
    this.directory = new SharedList(app.changes, 'section', SECTION_MS);

    // Section lists are dropped by any post joining or leaving any list: the change names the author.
    const sectionList = (recommended: boolean) =>
      new NewestPages<{ sectionId: number }>(
        app,
        'postList',
        ({ sectionId }) => ({ name: String(sectionId), key: EVERY_KEY }),
        (v, after) => {
          let q = db
            .selectFrom('posts')
            .select(['id', 'created'])
            .where('sectionId', '=', v('sectionId'))
            .where('status', '=', 1);
          if (recommended) q = q.where('isrecommend', '=', 1);
          if (after)
            q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
          return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
        },
      );
    this.newIds = sectionList(false);
    this.recommendIds = sectionList(true);
    // Comment counts move with every comment: a post's change (any post) or one joining or leaving
    // a list ends every kept hot page and pinned list, as it may move in or out of them.
    this.hotPages = new RecordCache(app.changes, 'post', { ttlMs: POSTS_MS, max: MAX_HOT_PAGES });
    this.topLists = new RecordCache(app.changes, 'post', { ttlMs: POSTS_MS, max: 5_000 });
    for (const topic of ['post', 'postList'] as const) {
      app.changes.on(topic, () => {
        this.hotPages.clear();
        this.topLists.clear();
      });
    }
    // Appointments come with a section's change.
    this.moderatorRows = new RecordCache(app.changes, 'section', { ttlMs: SECTION_MS, max: 5_000 });
    // Following and signing in announce the section.
    this.viewerMarks = new ViewerCache(app.changes, 'section', { ttlMs: SECTION_MS, max: 20_000 });
    this.hotIds = compiled<{ sectionId: number; limit: number; offset: number }, { id: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('posts')
          .select('id')
          .where('sectionId', '=', v('sectionId'))
          .where('status', '=', 1)
          .orderBy('commentsNum', 'desc')
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(v('limit'))
          .offset(v('offset')),
    );
    this.myIds = new NewestPages<{ uid: number; status: number }>(
      app,
      'postList',
      ({ uid, status }) => ({ name: `${uid}:${status}`, key: uid }),
      (v, after) => {
        let q = db
          .selectFrom('posts')
          .select(['id', 'created'])
          .where('authorId', '=', v('uid'))
          .where('status', '=', v('status'));
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    this.followIds = new NewestPages<{ uid: number }>(
      app,
      'postList',
      ({ uid }) => ({
        name: `${this.followGeneration}:${uid}:${this.followVersions.get(uid) ?? 0}`,
        key: EVERY_KEY,
      }),
      (v, after) => {
        let q = db
          .selectFrom('posts')
          .select(['id', 'created'])
          .where('status', '=', 1)
          .where('authorId', 'in', (eb) =>
            eb.selectFrom('relations').select('toid').where('uid', '=', v('uid')),
          );
        if (after)
          q = q.where((eb) => eb(eb.refTuple('created', 'id'), '<', eb.tuple(v('created'), v('id'))));
        return q.orderBy('created', 'desc').orderBy('id', 'desc').limit(v('limit')).offset(v('offset'));
      },
    );
    app.changes.on('member', (uid) => {
      if (this.followVersions.size >= MAX_FOLLOW_VERSIONS) this.restartFollowVersions();
      this.followVersions.set(uid, (this.followVersions.get(uid) ?? 0) + 1);
    });
    app.changes.onReset(() => this.restartFollowVersions());

    this.topRows = compiled<{ sectionId: number }, PinnedPost>(
      () => app.db,
      (v) =>
        db
          .selectFrom('posts')
          .select(['id', 'title'])
          .where('sectionId', '=', v('sectionId'))
          .where('status', '=', 1)
          .where('isTop', '=', 1)
          .orderBy('created', 'desc')
          .orderBy('id', 'desc')
          .limit(TOP_LIMIT),
    );
    this.followRow = compiled<{ uid: number; sectionId: number }, { uid: number }>(
      () => app.db,
      (v) =>
        db
          .selectFrom('section_follows')
          .select('uid')
          .where('uid', '=', v('uid'))
          .where('sectionId', '=', v('sectionId')),
    );
    // A section home's two marks of the viewer in one read.
    this.marks = compiled<
      { uid: number; sectionId: number; day: number },
      Record<'followed' | 'clocked', unknown>
    >(
      () => app.db,
      (v) =>
        db.selectNoFrom((eb) => [
          eb
            .exists(
              eb
                .selectFrom('section_follows')
                .select('uid')
                .where('uid', '=', v('uid'))
                .where('sectionId', '=', v('sectionId')),
            )
            .as('followed'),
          eb
            .exists(
              eb
                .selectFrom('section_clocks')
                .select('id')
                .where('sectionId', '=', v('sectionId'))
                .where('uid', '=', v('uid'))
                .where('day', '=', v('day')),
            )
            .as('clocked'),
        ]),
    );
  }

  private get db() {
    return this.app.db;
  }

  private restartFollowVersions() {
    // A new generation, so no list kept under an old version's name is read again.
    this.followGeneration++;
    this.followVersions.clear();
  }

  /** Today in the site's time zone, as sign-in rows count days. */
  today(): number {
    return siteDay(now(), this.app.config.timeZone);
  }

  /** A section (not a category) as every reader sees it; 404 otherwise. */
  async section(id: number): Promise<SectionRow> {
    const row = await this.rows.get(id, async () => {
      const found = await this.db
        .selectFrom('sections')
        .select(sectionColumns)
        .where('id', '=', id)
        .executeTakeFirst();
      return found && Object.freeze(found);
    });
    if (!row || row.parent === 0) return noSection();
    return row;
  }

  /** Every category with its sections, larger `order` first, then older first. */
  list(): Promise<SectionGroup[]> {
    return this.directory.get(async () => {
      const rows = await this.db
        .selectFrom('sections')
        .select(sectionColumns)
        .orderBy('order', 'desc')
        .orderBy('id')
        .execute();
      const groups = rows
        .filter((r) => r.parent === 0)
        .map((r) => ({ id: r.id, name: r.name, list: [] as SectionRecord[] }));
      const byId = new Map(groups.map((g) => [g.id, g]));
      // A section whose category is gone has no place in the directory.
      for (const r of rows) if (r.parent !== 0) byId.get(r.parent)?.list.push(Object.freeze(r));
      return groups;
    });
  }

  /** A section's home relative to the viewer, of frozen parts every reader shares and the viewer's own. */
  async info(uid: number | undefined, id: number): Promise<SectionInfoReply> {
    const row = await this.section(id);
    const today = this.today();
    const [marks, moderators, myPurview, top] = await Promise.all([
      uid ? this.viewerMarksOf(uid, id, today) : undefined,
      this.homeModerators(id),
      this.app.rights.purview(uid, id),
      this.topLists.get(id, async (sectionId) =>
        Object.freeze({ topList: Object.freeze(await this.topRows({ sectionId })) as PinnedPost[] }),
      ),
    ]);
    const section = assemble<SectionRecord>(
      row,
      // A sign-in kept from an earlier day is not today's: today's would have dropped it.
      { isFollow: marks?.followed ? 1 : 0, isClock: marks?.clockedOn === today ? 1 : 0 },
      moderators,
    );
    return assemble<SectionInfoReply>({ section }, top, { myPurview });
  }

  /** The viewer's follow and sign-in, kept for them alone until they or the section change. */
  private viewerMarksOf(uid: number, sectionId: number, day: number) {
    return this.viewerMarks.get(uid, sectionId, async () => {
      const [m] = await this.marks({ uid, sectionId, day });
      // SQLite answers 0 or 1, PostgreSQL true or false.
      return { followed: Boolean(m.followed), clockedOn: m.clocked ? day : undefined };
    });
  }

  /** A section's appointments, highest level first, then the earliest appointed. */
  private appointed(sectionId: number): Promise<readonly ModeratorRow[]> {
    return this.moderatorRows.get(sectionId, async () => {
      const rows = await this.db
        .selectFrom('moderators')
        .select(['id', 'uid', 'sectionId', 'purview', 'created'])
        .where('sectionId', '=', sectionId)
        .orderBy('purview', 'desc')
        .orderBy('id')
        .execute();
      return Object.freeze(
        rows.map((r) => Object.freeze({ ...r, purview: r.purview as ModeratorRow['purview'] })),
      );
    });
  }

  private async homeModerators(sectionId: number): Promise<ModeratorsPart> {
    const appointed = await this.appointed(sectionId);
    const uids = appointed.slice(0, HOME_MODERATORS).map((r) => r.uid);
    const byUid = await this.app.userRecords.byId(uids);
    const users = uids.map((u) => byUid.get(u) ?? goneUser(u));
    // The same records (userRecords hands out one object while it holds) make the same part.
    const kept = this.moderatorParts.get(appointed);
    if (kept?.users.every((u, i) => u === users[i])) return kept.part;
    const part = Object.freeze({ moderators: users });
    this.moderatorParts.set(appointed, { users, part });
    return part;
  }

  /** One tab of a section's published posts. */
  async posts(id: number, tab: PostTab, page: number, limit: number): Promise<PostRecord[]> {
    await this.section(id);
    let ids: number[];
    if (tab === 'hot') {
      // One key per section, page and length: pages stop at 100,000 and lengths at 50.
      const key = (id * 100_001 + page) * 51 + limit;
      ids = await this.hotPages.get(
        key,
        async () =>
          Object.freeze(
            (await this.hotIds({ sectionId: id, limit, offset: (page - 1) * limit })).map((r) => r.id),
          ) as number[],
      );
    } else {
      ids = await (tab === 'recommend' ? this.recommendIds : this.newIds).ids({ sectionId: id }, page, limit);
    }
    return this.app.postRecords.byId(ids, 1);
  }

  /**
   * Follows (1) or stops following (0). The row is held by its primary key and the counter moves
   * only when a row was written or removed, so repeated or parallel taps count once.
   */
  async follow(uid: number, id: number, on: boolean): Promise<SectionFollowReply> {
    await this.section(id);
    return this.app.ledger.run(async (trx) => {
      const changed = on
        ? ((
            await trx
              .insertInto('section_follows')
              .values({ uid, sectionId: id, created: now() })
              .onConflict((oc) => oc.columns(['uid', 'sectionId']).doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0n)
        : (
            await trx
              .deleteFrom('section_follows')
              .where('uid', '=', uid)
              .where('sectionId', '=', id)
              .executeTakeFirst()
          ).numDeletedRows;
      if (changed > 0n) {
        await trx
          .updateTable('sections')
          .set((eb) => ({ followNum: eb('followNum', on ? '+' : '-', 1) }))
          .where('id', '=', id)
          .$if(!on, (q) => q.where('followNum', '>', 0))
          .execute();
        this.app.ledger.wrote(trx, 'section', id);
      }
      return { isFollow: on ? 1 : 0, followNum: await counter(trx, id, 'followNum') };
    });
  }

  /**
   * Signs in to a section for today, in the site's time zone. Once per member, section and day:
   * the unique index holds it, and the counter moves only with the row.
   */
  async clock(uid: number, id: number): Promise<SectionClockReply> {
    await this.section(id);
    const [followed] = await this.followRow({ uid, sectionId: id });
    if (!followed) fail(409, 'NOT_FOLLOWING', '请先关注圈子再签到');
    const day = this.today();
    const signed = await this.app.ledger.run(async (trx) => {
      const written = await trx
        .insertInto('section_clocks')
        .values({ sectionId: id, uid, day, created: now() })
        .onConflict((oc) => oc.columns(['sectionId', 'uid', 'day']).doNothing())
        .executeTakeFirst();
      if (!written.numInsertedOrUpdatedRows) return undefined;
      await trx
        .updateTable('sections')
        .set((eb) => ({ clockNum: eb('clockNum', '+', 1) }))
        .where('id', '=', id)
        .execute();
      this.app.ledger.wrote(trx, 'section', id);
      return { isClock: 1 as const, clockNum: await counter(trx, id, 'clockNum') };
    });
    if (signed) return signed;
    const clockNum = await counter(this.db, id, 'clockNum');
    return fail(409, 'ALREADY_CLOCKED', '今天已经签到过了', { isClock: 1, clockNum });
  }

  /** A section's appointments, highest level first, then the earliest appointed. */
  async moderators(id: number): Promise<ModeratorRecord[]> {
    await this.section(id);
    const rows = await this.appointed(id);
    const users = await this.app.userRecords.byId(rows.map((r) => r.uid));
    return rows.map((r) => ({ ...r, userJson: users.get(r.uid) ?? goneUser(r.uid) }));
  }

  /** The member's own posts in one state, newest first; with words, those holding every word in the title or text. */
  async myPosts(
    uid: number,
    status: PostStatus,
    search: string | undefined,
    page: number,
    limit: number,
  ): Promise<PostRecord[]> {
    const words = (search ?? '').trim().split(/\s+/).filter(Boolean).slice(0, SEARCH_WORDS);
    if (words.length === 0)
      return this.app.postRecords.byId(await this.myIds.ids({ uid, status }, page, limit), status);
    let q = this.db.selectFrom('posts').select('id').where('authorId', '=', uid).where('status', '=', status);
    for (const word of words) {
      const pattern = likePattern(word);
      q = q.where(
        sql<boolean>`(lower(${sql.ref('title')}) like ${pattern} escape '\\' or lower(${sql.ref('text')}) like ${pattern} escape '\\')`,
      );
    }
    const rows = await q
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return this.app.postRecords.byId(
      rows.map((r) => r.id),
      status,
    );
  }

  /** Published posts of the members the viewer follows, newest first. */
  async followPosts(uid: number, page: number, limit: number): Promise<PostRecord[]> {
    return this.app.postRecords.byId(await this.followIds.ids({ uid }, page, limit), 1);
  }
}

async function counter(db: Kysely<Database>, id: number, column: 'followNum' | 'clockNum'): Promise<number> {
  const row = await db.selectFrom('sections').select(column).where('id', '=', id).executeTakeFirstOrThrow();
  return (row as Record<typeof column, number>)[column];
}
