// The page's reader of what its screen sends (see protocol.ts).
import type { HostMessage, MediaKind } from './protocol';

const KINDS: readonly MediaKind[] = ['image', 'video', 'audio', 'file'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || isText(v);
const isKind = (v: unknown): v is MediaKind => KINDS.includes(v as MediaKind);

/** Our own files and web addresses; the page never inserts a script or data address. */
export function isInsertable(url: string): boolean {
  return (/^\/uploads\/[\w./-]+$/.test(url) && !url.includes('..')) || /^https?:\/\/[^\s"'<>]+$/i.test(url);
}

export function readHostMessage(data: unknown): HostMessage | null {
  if (!isObject(data)) return null;
  switch (data.type) {
    case 'load':
      return isText(data.html) && optionalText(data.value)
        ? { type: 'load', html: data.html, ...(isText(data.value) ? { value: data.value } : {}) }
        : null;
    case 'insert':
      return isId(data.id) &&
        isKind(data.kind) &&
        isText(data.url) &&
        isInsertable(data.url) &&
        optionalText(data.name)
        ? {
            type: 'insert',
            id: data.id,
            kind: data.kind,
            url: data.url,
            ...(isText(data.name) ? { name: data.name } : {}),
          }
        : null;
    case 'getContent':
      return isId(data.id) ? { type: 'getContent', id: data.id } : null;
    default:
      return null;
  }
}

/** The event came from `expected` (the page's parent) on our own origin. */
export function fromWindow(
  e: Pick<MessageEvent, 'origin' | 'source'>,
  expected: MessageEventSource | null | undefined,
  origin: string,
): boolean {
  return !!expected && e.source === expected && e.origin === origin;
}
