// Site settings, image codes and uploads.
import { type Static, Type } from 'typebox';
import type { SiteSettings } from './settings';

/** Settings are sent as stored, serialized once per cache period. */
export const SettingsReply = Type.Unsafe<SiteSettings>(Type.Object({}, { additionalProperties: true }));

export const SettingsInput = Type.Object(
  {},
  { additionalProperties: true, minProperties: 1, maxProperties: 200 },
);

/** Keys the client makes for an image code; the server checks the shape before any lookup. */
export const CAPTCHA_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$';

export const CaptchaQuery = Type.Object({
  key: Type.String({ pattern: CAPTCHA_KEY_PATTERN }),
  t: Type.Optional(Type.String({ maxLength: 20 })),
});

export const UPLOAD_KINDS = ['image', 'video', 'audio', 'file'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** One of `UPLOAD_KINDS`, spelled out so the schema's type is the union itself. */
const UploadKindSchema = Type.Union([
  Type.Literal('image'),
  Type.Literal('video'),
  Type.Literal('audio'),
  Type.Literal('file'),
]);

export const UploadParams = Type.Object({ kind: UploadKindSchema });

export const UploadReply = Type.Object({
  url: Type.String(),
  /** A video's poster picture taken from its frames; "" when the server could make none. Videos only. */
  poster: Type.Optional(Type.String()),
});
export type UploadReply = Static<typeof UploadReply>;

/** One of the member's own uploads, for the picture library of the editors. */
export const UploadRecord = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  kind: UploadKindSchema,
  /** Stored size in bytes. */
  size: Type.Integer(),
  created: Type.Integer(),
});
export type UploadRecord = Static<typeof UploadRecord>;

/** The member's uploads of one kind, newest first. */
export const MyUploadsQuery = Type.Object({
  kind: Type.Union(UploadKindSchema.anyOf, { default: 'image' }),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 24 }),
});
export type MyUploadsQuery = Partial<Static<typeof MyUploadsQuery>>;
