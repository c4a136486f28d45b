import { type PostRecord, type SectionInfo, stripHidden } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { PostsTable } from '../db/types.ts';
import { LIST_TEXT_LENGTH, parseList } from './articles.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

/** The columns a post row needs; `text` is cut before it is sent. */
export const postListColumns = [
  'id',
  'sectionId',
  'authorId',
  'title',
  'text',
  'isMd',
  'images',
  'status',
  'isrecommend',
  'isTop',
  'isswiper',
  'views',
  'likes',
  'commentsNum',
  'created',
  'modified',
] as const;

export type PostListRow = Pick<Selectable<PostsTable>, (typeof postListColumns)[number]>;

type Listed = Omit<PostRecord, 'userJson' | 'sectionInfo'>;

/**
 * Post list records. Each post's is kept (topic `post`: every write to a post drops it) and
 * each section's name and icon (topic `section`), so a page asks the database for its ids and
 * for the posts it has not seen lately.
 */
export class PostRecords {
  private readonly kept: RecordCache<Listed>;
  private readonly sections: RecordCache<SectionInfo>;
  /** Each kept post joined with its author and section, while those are the same objects. */
  private readonly joined = new WeakMap<Listed, PostRecord>();

  constructor(
    private readonly db: Db,
    changes: Changes,
    private readonly users: UserRecords,
  ) {
    this.kept = new RecordCache(changes, 'post', { ttlMs: 15_000, max: 20_000 });
    this.sections = new RecordCache(changes, 'section', { ttlMs: 60_000, max: 5_000 });
  }

  /**
   * The records of the posts a page's id query chose, in its order. With `status`, one whose
   * status changed in between is left out rather than shown where it no longer belongs.
   */
  async byId(ids: number[], status?: PostRecord['status']): Promise<PostRecord[]> {
    const { found, missing } = this.kept.peek(ids);
    if (missing.length > 0) {
      const epoch = this.kept.mark();
      // Status checked below, not in SQL: with it there SQLite walks the status index, not the ids.
      const rows = await this.db
        .selectFrom('posts')
        .select(postListColumns)
        .where('id', 'in', missing)
        .execute();
      const loaded = new Map(rows.map((r) => [r.id, Object.freeze(listed(r))]));
      this.kept.fill(loaded, epoch);
      for (const [id, r] of loaded) found.set(id, r);
    }
    const page = ids.flatMap((id) => {
      const r = found.get(id);
      return r && (status === undefined || r.status === status) ? [r] : [];
    });
    const [users, sections] = await Promise.all([
      this.users.byId(page.map((r) => r.authorId)),
      this.sectionsOf(page.map((r) => r.sectionId)),
    ]);
    // The same objects while nothing changed, so their serialized text can be reused (keptItems).
    return page.map((r) => {
      const userJson = users.get(r.authorId) ?? goneUser(r.authorId);
      const sectionInfo = sections.get(r.sectionId) ?? { id: r.sectionId, name: '', pic: '' };
      let record = this.joined.get(r);
      if (record?.userJson !== userJson || record.sectionInfo !== sectionInfo) {
        record = Object.freeze({ ...r, userJson, sectionInfo });
        this.joined.set(r, record);
      }
      return record;
    });
  }

  private async sectionsOf(ids: number[]): Promise<Map<number, SectionInfo>> {
    const { found, missing } = this.sections.peek(new Set(ids));
    if (missing.length > 0) {
      const epoch = this.sections.mark();
      const rows = await this.db
        .selectFrom('sections')
        .select(['id', 'name', 'pic'])
        .where('id', 'in', missing)
        .execute();
      const loaded = new Map(rows.map((r) => [r.id, Object.freeze(r)]));
      this.sections.fill(loaded, epoch);
      for (const [id, r] of loaded) found.set(id, r);
    }
    return found;
  }
}

function listed(r: PostListRow): Listed {
  return {
    id: r.id,
    title: r.title,
    // Hidden text never travels in a list, whoever asks: stripped before the cut.
    text: stripHidden(r.text).slice(0, LIST_TEXT_LENGTH),
    isMd: r.isMd,
    images: parseList(r.images),
    created: r.created,
    modified: r.modified,
    status: r.status as PostRecord['status'],
    isrecommend: r.isrecommend,
    isTop: r.isTop,
    isswiper: r.isswiper,
    views: r.views,
    likes: r.likes,
    commentsNum: r.commentsNum,
    authorId: r.authorId,
    sectionId: r.sectionId,
  };
}
