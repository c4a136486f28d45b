import { type Db, now } from '../db/index.ts';
import type { Trx } from './ledger.ts';

/** One counted event: whether it was within the limit, and how to give it back. */
export interface Taken {
  key: string;
  allowed: boolean;
  count: number;
  windowStart: number;
  /** Seconds until the window ends and the count starts over. */
  wait: number;
}

/** Counters whose window ended this long ago are of no use to anyone. */
const STALE = 2 * 86400;

/**
 * Fixed-window counters kept in the database, so every server process sees the same count.
 * An event is counted before it is judged: parallel requests each get their own count from one
 * atomic upsert, so no more than the limit of them ever pass.
 */
export class RateLimiter {
  constructor(private readonly db: Db) {}

  /**
   * Counts one event under `key` and tells whether it is within `max` for the window. In a
   * transaction (`trx`) the count commits or rolls back with it.
   */
  async take(key: string, windowSec: number, max: number, trx: Db | Trx = this.db): Promise<Taken> {
    const t = now();
    const fresh = t - windowSec;
    const row = await trx
      .insertInto('rate_counters')
      .values({ key, windowStart: t, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('rate_counters.windowStart', '<=', fresh)
            .then(1)
            .else(eb('rate_counters.count', '+', 1))
            .end(),
          windowStart: eb
            .case()
            .when('rate_counters.windowStart', '<=', fresh)
            .then(t)
            .else(eb.ref('rate_counters.windowStart'))
            .end(),
        })),
      )
      .returning(['count', 'windowStart'])
      .executeTakeFirstOrThrow();
    // Not inside a caller's transaction: on SQLite that holds the only connection.
    if (trx === this.db && Math.random() < 0.001) {
      await this.db
        .deleteFrom('rate_counters')
        .where('windowStart', '<', t - STALE)
        .execute();
    }
    return {
      key,
      allowed: row.count <= max,
      count: row.count,
      windowStart: row.windowStart,
      wait: Math.max(1, row.windowStart + windowSec - t),
    };
  }

  /**
   * Uncounts events that turned out not to count (refused before judging, or a success). Only
   * within the window they were counted in, and never below zero.
   */
  async giveBack(...taken: Taken[]): Promise<void> {
    for (const t of taken) {
      await this.db
        .updateTable('rate_counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', t.key)
        .where('windowStart', '=', t.windowStart)
        .where('count', '>', 0)
        .execute();
    }
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }
}
