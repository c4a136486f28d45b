import type { UploadKind } from '@community/contract';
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
  ): Promise<string> {
    const stored = await storeUpload(this.app.storage, file, kind, max);
    await this.app.db
      .insertInto('uploads')
      .values({ uid, kind, path: stored.rel, mime: stored.mime, size: stored.size, created: now() })
      .execute();
    return stored.url;
  }
}
