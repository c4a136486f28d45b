/*
 * Takes one file from a multipart form, stores it and records who uploaded it. The kind in the
 * path picks the size limit from the settings and is passed on to storeUpload, whose result
 * supplies both the database row and the URL in the reply.
 */
import { Type } from 'typebox';
import type { App } from '../app.ts';
import { now } from '../db/index.ts';
import { fail } from '../errors.ts';
import { requireMember } from '../services/auth.ts';
import { storeUpload, type UploadKind } from '../services/uploads.ts';
import { failures } from './schemas.ts';

/**
 * Keyed by UploadKind, so a new kind doesn't compile until it has a limit setting here. The
 * route's `kind` union needs the same addition.
 */
const limitKey: Record<UploadKind, 'uploadImageMax' | 'uploadVideoMax' | 'uploadAudioMax' | 'uploadFileMax'> =
  {
    image: 'uploadImageMax',
    video: 'uploadVideoMax',
    audio: 'uploadAudioMax',
    file: 'uploadFileMax',
  };

export default async function uploadRoutes(app: App) {
  app.post(
    '/api/upload/:kind',
    {
      schema: {
        summary: '上传文件（表单字段 file）',
        consumes: ['multipart/form-data'],
        params: Type.Object({
          kind: Type.Union([
            Type.Literal('image'),
            Type.Literal('video'),
            Type.Literal('audio'),
            Type.Literal('file'),
          ]),
        }),
        response: { 200: Type.Object({ url: Type.String() }), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      if (!req.isMultipart()) fail(415, 'BAD_CONTENT_TYPE', '请以表单方式上传文件');
      const kind = req.params.kind;
      const max = Number(await app.settings.get(limitKey[kind]));
      // One byte over the limit: with a max of 1000 the stream is cut at 1001, so a file of
      // exactly 1000 arrives whole while a larger one still exceeds the `max` given to
      // storeUpload.
      const part = await req.file({ limits: { fileSize: max + 1 } });
      if (!part) fail(400, 'NO_FILE', '没有收到文件');
      const stored = await storeUpload(app.storage, part.file, kind, max);
      // Runs only after storing has succeeded, since path, type and size are taken from its
      // result.
      await app.db
        .insertInto('uploads')
        .values({
          uid: req.member!.uid,
          kind,
          path: stored.rel,
          mime: stored.mime,
          size: stored.size,
          created: now(),
        })
        .execute();
      return { url: stored.url };
    },
  );
}
