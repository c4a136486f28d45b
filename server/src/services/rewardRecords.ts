import type { RewardRecord } from '@community/contract';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.ts';
import type { RewardsTable } from '../db/types.ts';
import type { UserRecords } from './userRecords.ts';
import { goneUser } from './users.ts';

type RewardRow = Selectable<RewardsTable>;

const MAX_ROWS = 20_000;

/**
 * Reward records of articles and posts. A reward row is never changed once written (the ledger
 * holds the money), so rows are kept without drops, bounded in number; the rewarder is drawn
 * from their kept record.
 */
export class RewardRecords {
  private readonly rows = new Map<number, RewardRow>();
  /** Each kept row joined with its rewarder, while that record is the same object. */
  private readonly joined = new WeakMap<RewardRow, RewardRecord>();

  constructor(
    private readonly db: Db,
    private readonly users: UserRecords,
  ) {}

  /** The records of these ids, in their order. */
  async byId(ids: number[]): Promise<RewardRecord[]> {
    const missing = ids.filter((id) => !this.rows.has(id));
    if (missing.length > 0) {
      for (const r of await this.db.selectFrom('rewards').selectAll().where('id', 'in', missing).execute()) {
        if (this.rows.size >= MAX_ROWS) this.rows.delete(this.rows.keys().next().value!);
        this.rows.set(r.id, Object.freeze(r));
      }
    }
    const page = ids.flatMap((id) => this.rows.get(id) ?? []);
    const users = await this.users.byId(page.map((r) => r.uid));
    return page.map((r) => {
      const userJson = users.get(r.uid) ?? goneUser(r.uid);
      let record = this.joined.get(r);
      // The same object while the rewarder's record is, so its serialized text is reused.
      if (record?.userJson !== userJson) {
        record = Object.freeze({ ...r, userJson });
        this.joined.set(r, record);
      }
      return record;
    });
  }
}
