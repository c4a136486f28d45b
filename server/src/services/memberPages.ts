import type { Changes, Topic } from './changes.ts';
import { RecordCache } from './recordCache.ts';

/** Pages of one member's list kept at most; the first few are the ones opened again and again. */
const PAGES_PER_MEMBER = 8;

/**
 * Pages of a member's own list (their uploads, their goods), kept for that member alone and
 * all dropped when the list's topic names the member (key: uid). A page read while a drop came
 * in goes to the set of pages the drop let go, so it is never handed out again.
 */
export class MemberPages<V> {
  private readonly members: RecordCache<Map<string, V[]>>;

  constructor(changes: Changes, topic: Topic, opts: { ttlMs: number; max: number }) {
    this.members = new RecordCache(changes, topic, opts);
  }

  /** The page named `part` (kind, page number, size) of the member's list. */
  /** Frozen: the same array while kept, so its serialized bytes are reused (keptItems). */
  async page(uid: number, part: string, load: () => Promise<V[]>): Promise<V[]> {
    const pages = await this.members.get(uid, async () => new Map());
    const hit = pages.get(part);
    if (hit) return hit;
    const list = Object.freeze(await load()) as V[];
    if (pages.size < PAGES_PER_MEMBER) pages.set(part, list);
    return list;
  }
}
