// What the app keeps on this device besides the login: its size, and letting it go.
//
// The login (token and member record) and the member's theme are settings rather than cache, and
// the local copies of unsent writing are the member's own work, so clearing leaves them;
// everything else in storage and every Cache Storage entry goes.

/** Storage keys the app store keeps across starts. */
export const KEPT_KEYS: readonly string[] = ['token', 'userInfo', 'theme'];
/** The editors' local drafts (draftKey). */
const KEPT_PREFIXES: readonly string[] = ['editorDraft:'];

const kept = (key: string) => KEPT_KEYS.includes(key) || KEPT_PREFIXES.some((p) => key.startsWith(p));

function cachedKeys(): string[] {
  try {
    return Object.keys(localStorage).filter((key) => !kept(key));
  } catch {
    // Storage switched off: nothing is kept, so nothing to count.
    return [];
  }
}

async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  let bytes = 0;
  try {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        const res = await cache.match(req);
        bytes += res ? (await res.blob()).size : 0;
      }
    }
  } catch {
    // Cache Storage refused (a private window): what it holds cannot be reached, nor counted.
  }
  return bytes;
}

/** Bytes held: storage text counts two bytes a character, as browsers keep it. */
export async function cacheSize(): Promise<number> {
  const stored = cachedKeys().reduce(
    (sum, key) => sum + (key.length + (localStorage.getItem(key)?.length ?? 0)) * 2,
    0,
  );
  return stored + (await cacheStorageBytes());
}

export async function clearCache(): Promise<void> {
  for (const key of cachedKeys()) localStorage.removeItem(key);
  if (typeof caches === 'undefined') return;
  try {
    for (const name of await caches.keys()) await caches.delete(name);
  } catch {
    // As above: nothing here to clear.
  }
}

/** 0 → "0B", 1536 → "1.5KB", 3 MiB → "3.0MB". */
export function formatSize(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

/** Clears what the client keeps (as `clearCache`) and says what went, as the member is told it. */
export async function clearCacheMessage(): Promise<string> {
  const before = await cacheSize();
  await clearCache();
  return before > 0 ? `已清除 ${formatSize(before)}` : '没有需要清除的缓存';
}
