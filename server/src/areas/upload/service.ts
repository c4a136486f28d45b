import type { UploadKind, UploadRecord } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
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
  constructor(private readonly app: App) {}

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
  ): Promise<string> {
    const imageSide = Number(await this.app.settings.get('uploadImageSide'));
    const stored = await storeUpload(this.app.storage, file, kind, max, { imageSide, signal });
    try {
      await this.app.db
        .insertInto('uploads')
        .values({ uid, kind, path: stored.rel, mime: stored.mime, size: stored.size, created: now() })
        .execute();
    } catch (e) {
      // A file nobody has on record would never be cleaned up.
      await this.app.storage.remove(stored.rel);
      throw e;
    }
    return stored.url;
  }

  /** The member's own uploads of one kind, newest first. */
  async mine(uid: number, kind: UploadKind, page: number, limit: number): Promise<UploadRecord[]> {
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
