import type { UserRecord } from '@community/contract';
import type { Db } from '../db/index.ts';
import type { Changes } from './changes.ts';
import { RecordCache } from './recordCache.ts';
import { type PublicUserRow, publicUser, publicUserColumns } from './users.ts';

/**
 * Members as every list draws them (`userJson`), kept per member and dropped by every write to
 * the member (topic `member`): a page of comments or articles asks the database only for the
 * authors it has not seen lately.
 */
export class UserRecords {
  private readonly rows: RecordCache<PublicUserRow>;

  constructor(
    private readonly db: Db,
    changes: Changes,
  ) {
    this.rows = new RecordCache(changes, 'member', { ttlMs: 30_000, max: 20_000 });
  }

  /** The members of `uids` that exist, by uid; one query for those not kept. */
  async byId(uids: Iterable<number>): Promise<Map<number, UserRecord>> {
    const { found, missing } = this.rows.peek(new Set(uids));
    if (missing.length > 0) {
      const epoch = this.rows.mark();
      const rows = await this.db
        .selectFrom('users')
        .select(publicUserColumns)
        .where('uid', 'in', missing)
        .execute();
      const loaded = new Map(rows.map((r) => [r.uid, r]));
      this.rows.fill(loaded, epoch);
      for (const [uid, row] of loaded) found.set(uid, row);
    }
    // Built per answer: whether VIP has run out depends on the moment.
    return new Map([...found].map(([uid, row]) => [uid, publicUser(row)]));
  }
}
