// Checks on a picked file before it is sent: the server checks again from the bytes, but a
// member should not wait for a long upload to learn that it was too big.
import type { SiteSettings, UploadKind } from '@community/contract';

export type MediaKind = 'image' | 'video';

export const UPLOAD_NOUNS: Record<UploadKind, string> = {
  image: '图片',
  video: '视频',
  audio: '音频',
  file: '附件',
};

const LIMIT_OF = {
  image: 'uploadImageMax',
  video: 'uploadVideoMax',
  audio: 'uploadAudioMax',
  file: 'uploadFileMax',
} as const satisfies Record<UploadKind, keyof SiteSettings>;

/** "30MB", "500KB", "1.5GB": sizes as the limits are set. */
export function formatSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${Number.isInteger(value) ? value : Number(value.toFixed(1))}${units[unit]}`;
}

/** The site's limit for a kind; 0 when the settings are not there (the server still judges). */
export function uploadLimit(kind: UploadKind, settings: Partial<SiteSettings> | null | undefined): number {
  const max = settings?.[LIMIT_OF[kind]];
  return typeof max === 'number' && max > 0 ? max : 0;
}

/** What is wrong with the file, or null when it may be sent. Attachments may be of any type. */
export function uploadProblem(
  file: { size: number; type: string },
  kind: UploadKind,
  settings: Partial<SiteSettings> | null | undefined,
): string | null {
  const noun = UPLOAD_NOUNS[kind];
  const limit = uploadLimit(kind, settings);
  // An empty type is a file the browser could not name; the server reads its bytes.
  if (kind !== 'file' && file.type && !file.type.startsWith(`${kind}/`)) return `请选择${noun}文件`;
  if (file.size === 0) return `${noun}文件是空的`;
  if (limit > 0 && file.size > limit)
    return `${noun}不能超过 ${formatSize(limit)}，当前 ${formatSize(file.size)}`;
  return null;
}
