import type { UserRecord } from '@community/contract';
import { type Changes, EVERY_MEMBER, type Topic } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import type { UserRecords } from './userRecords.ts';

/** Pages of one member's list kept at most; the first few are the ones opened again and again. */
const PAGES_PER_MEMBER = 8;

/** Rows drawn with another member's record, put in as it is now on every read. */
export interface OtherMembers<V> {
  users: UserRecords;
  /** The member's record the row carries, if any (uid 0: the site itself). */
  userOf(row: V): UserRecord | undefined;
  /** The row with the member's new record; null leaves it out (the account was deleted). */
  withUser(row: V, user: UserRecord): V | null;
}

/**
 * Pages of a member's own list (their uploads, their goods, their chats and notices), kept for
 * that member alone and all dropped when the list's topic names the member (key: uid;
 * `EVERY_MEMBER` drops every member's). A page read while a drop came in goes to the set of
 * pages the drop let go, so it is never handed out again.
 *
 * Rows that carry another member (a chat's other side, a notice's sender) show them as they are
 * now: their records are kept apart and dropped by their own changes, so a kept page costs a
 * lookup per row, and is kept again with the new record when one changed.
 */
export class MemberPages<V> {
  private readonly members: RecordCache<Map<string, V[]>>;

  constructor(
    changes: Changes,
    topic: Topic,
    opts: { ttlMs: number; max: number },
    private readonly others?: OtherMembers<V>,
  ) {
    this.members = new RecordCache(changes, topic, opts);
    changes.on(topic, (key) => key === EVERY_MEMBER && this.members.clear());
  }

  /**
   * The page named `part` (kind, page number, size) of the member's list. Frozen: the same array
   * while kept, so its serialized bytes are reused (keptItems).
   */
  async page(uid: number, part: string, load: () => Promise<V[]>): Promise<V[]> {
    const pages = await this.members.get(uid, async () => new Map());
    const hit = pages.get(part);
    if (hit) {
      const current = await this.current(hit);
      if (current !== hit && pages.get(part) === hit) pages.set(part, current);
      return current;
    }
    const list = Object.freeze(await load()) as V[];
    if (pages.size < PAGES_PER_MEMBER) pages.set(part, list);
    return list;
  }

  /** The page with the other members as they are now: the same array when none changed. */
  private async current(list: V[]): Promise<V[]> {
    const others = this.others;
    if (!others || list.length === 0) return list;
    const uidOf = (row: V) => others.userOf(row)?.uid ?? 0;
    const users = await others.users.byId(list.map(uidOf).filter((uid) => uid > 0));
    let changed = false;
    const rows = list.flatMap((row) => {
      const user = users.get(uidOf(row));
      if (!user || user === others.userOf(row)) return [row];
      changed = true;
      return others.withUser(row, user) ?? [];
    });
    return changed ? (Object.freeze(rows) as V[]) : list;
  }
}
