// Checks on a picked file before it is sent: the server checks again from the bytes, but a
// member should not wait for a long upload to learn that it was too big.
import type { SiteSettings } from '@community/contract';

export type MediaKind = 'image' | 'video';

const NOUN: Record<MediaKind, string> = { image: '图片', video: '视频' };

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
export function uploadLimit(kind: MediaKind, settings: Partial<SiteSettings> | null | undefined): number {
  const max = kind === 'image' ? settings?.uploadImageMax : settings?.uploadVideoMax;
  return typeof max === 'number' && max > 0 ? max : 0;
}

/** What is wrong with the file, or null when it may be sent. */
export function fileProblem(
  file: { size: number; type: string },
  kind: MediaKind,
  limit: number,
): string | null {
  const noun = NOUN[kind];
  // An empty type is a file the browser could not name; the server reads its bytes.
  if (file.type && !file.type.startsWith(`${kind}/`)) return `请选择${noun}文件`;
  if (file.size === 0) return `${noun}文件是空的`;
  if (limit > 0 && file.size > limit)
    return `${noun}不能超过 ${formatSize(limit)}，当前 ${formatSize(file.size)}`;
  return null;
}
