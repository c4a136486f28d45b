import type { UserRecord } from '@community/contract';
import { type Db, now } from '../db/index.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import { type PublicUserRow, publicUser, publicUserColumns } from './users.ts';

/** A VIP by term is drawn as one until the term's end; the record is rebuilt after it. */
function kept(row: PublicUserRow): Kept {
  const record = Object.freeze(publicUser(row));
  const until = row.vip !== 1 && row.vipExpire > now() ? row.vipExpire : Number.POSITIVE_INFINITY;
  return { record, until };
}

/**
 * Members as every list draws them (`userJson`), kept per member and dropped by every write to
 * the member (topic `member`): a page of comments or articles asks the database only for the
 * authors it has not seen lately.
 */
/** A member's record and the moment it stops being true (a VIP term running out). */
interface Kept {
  record: UserRecord;
  until: number;
}

export class UserRecords {
  private readonly rows: RecordCache<Kept>;

  constructor(
    private readonly db: Db,
    changes: Changes,
  ) {
    this.rows = new RecordCache(changes, 'member', { ttlMs: 30_000, max: 20_000 });
  }

  /**
   * The members of `uids` that exist, by uid; one query for those not kept. A member's record is
   * the same object while it holds, so what is built from it can be kept beside it.
   */
  async byId(uids: Iterable<number>): Promise<Map<number, UserRecord>> {
    const { found, missing } = this.rows.peek(new Set(uids));
    if (missing.length > 0) {
      const epoch = this.rows.mark();
      const rows = await this.db
        .selectFrom('users')
        .select(publicUserColumns)
        .where('uid', 'in', missing)
        .execute();
      const loaded = new Map(rows.map((r) => [r.uid, kept(r)]));
      this.rows.fill(loaded, epoch);
      for (const [uid, k] of loaded) found.set(uid, k);
    }
    const t = now();
    const out = new Map<number, UserRecord>();
    for (const [uid, k] of found) {
      if (t < k.until) {
        out.set(uid, k.record);
        continue;
      }
      // The term ran out while kept: not a VIP any more, and read afresh next time.
      this.rows.drop(uid);
      out.set(uid, { ...k.record, isvip: 0 });
    }
    return out;
  }
}

/** A kept screen copy of a record whose author is drawn with it. */
interface AuthoredCopy {
  row: { authorId: number };
  record: { userJson: UserRecord };
  recordPart: { userJson: UserRecord };
}

/**
 * Puts the author as they are now into a kept copy: a new name or avatar shows on the record's
 * screen at once, not when the copy runs out. The author's own record is dropped by their
 * changes (topic `member`), so an unchanged author costs a lookup.
 */
export async function withCurrentAuthor(users: UserRecords, copy: AuthoredCopy): Promise<void> {
  const author = (await users.byId([copy.row.authorId])).get(copy.row.authorId);
  if (!author || author === copy.record.userJson) return;
  copy.record = Object.freeze({ ...copy.record, userJson: author });
  copy.recordPart = Object.freeze({ ...copy.recordPart, userJson: author });
}
