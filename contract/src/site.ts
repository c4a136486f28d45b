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

export const UploadParams = Type.Object({ kind: Type.Union(UPLOAD_KINDS.map((k) => Type.Literal(k))) });

export const UploadReply = Type.Object({ url: Type.String() });
export type UploadReply = Static<typeof UploadReply>;
