import type { UploadKind, UploadRecord } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { MemberPages } from '../../services/memberPages.ts';
import { storeUpload } from '../../services/uploads.ts';

const limitKey: Record<UploadKind, 'uploadImageMax' | 'uploadVideoMax' | 'uploadAudioMax' | 'uploadFileMax'> =
  {
    image: 'uploadImageMax',
    video: 'uploadVideoMax',
    audio: 'uploadAudioMax',
    file: 'uploadFileMax',
  };

/** Members' uploads: stored through the upload pipeline, each one on record with its owner. */
export class Uploads {
  /** Each member's library pages, for them alone; a new upload of theirs drops them (topic `upload`). */
  private readonly pages: MemberPages<UploadRecord>;

  constructor(private readonly app: App) {
    this.pages = new MemberPages(app.changes, 'upload', { ttlMs: 30_000, max: 5_000 });
  }

  /** The site's size limit for a kind, in bytes. */
  async limit(kind: UploadKind): Promise<number> {
    return Number(await this.app.settings.get(limitKey[kind]));
  }

  async store(
    uid: number,
    kind: UploadKind,
    file: NodeJS.ReadableStream & { truncated?: boolean },
    max: number,
    signal?: AbortSignal,
  ): Promise<{ url: string; poster?: string }> {
    const imageSide = Number(await this.app.settings.get('uploadImageSide'));
    const stored = await storeUpload(this.app.storage, file, kind, max, { imageSide, signal });
    try {
      await this.app.db
        .insertInto('uploads')
        .values({
          uid,
          kind,
          path: stored.rel,
          mime: stored.mime,
          size: stored.size,
          poster: stored.posterRel,
          created: now(),
        })
        .execute();
    } catch (e) {
      // A file nobody has on record would never be cleaned up.
      await this.app.storage.remove(stored.rel);
      if (stored.posterRel) await this.app.storage.remove(stored.posterRel);
      throw e;
    }
    await this.app.changes.changed('upload', uid);
    if (kind !== 'video') return { url: stored.url };
    return { url: stored.url, poster: stored.posterRel ? this.app.storage.url(stored.posterRel) : '' };
  }

  /** The member's own uploads of one kind, newest first. */
  mine(uid: number, kind: UploadKind, page: number, limit: number): Promise<UploadRecord[]> {
    return this.pages.page(uid, `${kind}:${page}:${limit}`, () => this.load(uid, kind, page, limit));
  }

  private async load(uid: number, kind: UploadKind, page: number, limit: number): Promise<UploadRecord[]> {
    const rows = await this.app.db
      .selectFrom('uploads')
      .select(['id', 'path', 'size', 'created'])
      .where('uid', '=', uid)
      .where('kind', '=', kind)
      .orderBy('created', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      url: this.app.storage.url(r.path),
      kind,
      size: Number(r.size),
      created: Number(r.created),
    }));
  }
}
