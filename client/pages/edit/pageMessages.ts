// The screen's reader of what its editor page sends (see hybrid/html/protocol.ts).
import type { MediaKind, PageMessage } from '../../hybrid/html/protocol';

const KINDS: readonly MediaKind[] = ['image', 'video', 'audio', 'file'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * Accepts 1, 2 and so on; 0, 1.5 and the string '3' all fail.
 */
const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;
const isText = (v: unknown): v is string => typeof v === 'string';
const isKind = (v: unknown): v is MediaKind => KINDS.includes(v as MediaKind);

/**
 * Builds a new object from the checked fields instead of passing `data` on, so extra properties
 * are left behind. Anything malformed or unknown gives null, which `PageLink.receive` ignores.
 */
export function readPageMessage(data: unknown): PageMessage | null {
  if (!isObject(data)) return null;
  switch (data.type) {
    case 'ready':
      return { type: 'ready' };
    case 'upload':
      return isId(data.id) && isKind(data.kind) && data.file instanceof File
        ? { type: 'upload', id: data.id, kind: data.kind, file: data.file }
        : null;
    case 'pick':
      return data.kind === 'goods' ? { type: 'pick', kind: 'goods' } : null;
    case 'content':
      // `value` may be absent, and is then left out of the result, but one of another type, even
      // null, rejects the whole message.
      return isId(data.id) && isText(data.html) && (data.value === undefined || isText(data.value))
        ? {
            type: 'content',
            id: data.id,
            html: data.html,
            ...(isText(data.value) ? { value: data.value } : {}),
          }
        : null;
    default:
      return null;
  }
}

/** The event came from the frame's window on our own origin. */
export function fromFrame(
  e: Pick<MessageEvent, 'origin' | 'source'>,
  frame: MessageEventSource | null | undefined,
  origin: string,
): boolean {
  // Without the `!!frame` test, a null source would equal a frame that does not exist yet.
  return !!frame && e.source === frame && e.origin === origin;
}
