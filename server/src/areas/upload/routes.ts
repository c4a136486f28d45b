import { ListOf } from '@community/contract/common';
import { MyUploadsQuery, UploadParams, UploadRecord, UploadReply } from '@community/contract/site';
import type { FastifyError } from 'fastify';
import { Type } from 'typebox';
import type { App } from '../../app.ts';
import { fail } from '../../errors.ts';
import { requireMember } from '../../services/auth.ts';
import { failures } from '../schemas.ts';

/** Only for the API description: the form is read by the handler, not by the validator. */
const FileForm = Type.Object({ file: Type.String({ format: 'binary' }) });

export default async function uploadRoutes(app: App) {
  app.post(
    '/api/upload/:kind',
    {
      schema: {
        summary: '上传文件（表单字段 file）',
        consumes: ['multipart/form-data'],
        params: UploadParams,
        response: { 200: UploadReply, ...failures },
      },
      preHandler: requireMember,
      config: { swaggerTransform: ({ schema, url }) => ({ schema: { ...schema, body: FileForm }, url }) },
    },
    async (req, reply) => {
      if (!req.isMultipart()) fail(415, 'BAD_CONTENT_TYPE', '请以表单方式上传文件');
      // A connection closed before the answer went out: the member cancelled, keep nothing.
      const gone = new AbortController();
      const onClose = () => {
        if (!reply.raw.writableEnded) gone.abort();
      };
      reply.raw.once('close', onClose);
      if (reply.raw.destroyed) gone.abort();
      try {
        const { kind } = req.params;
        const max = await app.uploads.limit(kind);
        const part = await req.file({ limits: { fileSize: max + 1 } }).catch((e: FastifyError) => {
          // The form parser's own errors (no boundary, cut-off data) carry no status: the sender's fault.
          if (e.statusCode) throw e;
          fail(400, 'BAD_FORM', '上传内容不完整或格式不正确，请重新上传');
        });
        if (!part) fail(400, 'NO_FILE', '没有收到文件');
        // Awaited here, so the close listener stays until the file is in place.
        return await app.uploads.store(req.member!.uid, kind, part.file, max, gone.signal);
      } finally {
        reply.raw.off('close', onClose);
      }
    },
  );

  app.get(
    '/api/user/uploads',
    {
      schema: {
        summary: '我上传过的文件（图库），最新的在前',
        querystring: MyUploadsQuery,
        response: { 200: ListOf(UploadRecord), ...failures },
      },
      preHandler: requireMember,
    },
    async (req) => {
      const { kind, page, limit } = req.query;
      return { list: await app.uploads.mine(req.member!.uid, kind, page, limit) };
    },
  );
}
