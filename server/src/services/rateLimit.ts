import { type Db, now } from '../db/index.ts';

/**
 * Fixed-window counters kept in the database, so every server process sees the same count.
 */
export class RateLimiter {
  constructor(private readonly db: Db) {}

  /** Counts one event and returns the count in the current window. */
  async hit(key: string, windowSec: number): Promise<number> {
    const t = now();
    const fresh = t - windowSec;
    const row = await this.db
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
      .returning(['count'])
      .executeTakeFirstOrThrow();
    return row.count;
  }

  /** The count in the current window without counting. */
  async peek(key: string, windowSec: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select(['count', 'windowStart'])
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row || row.windowStart <= now() - windowSec) return 0;
    return row.count;
  }

  /** Seconds until the window of `key` ends. */
  async retryAfter(key: string, windowSec: number): Promise<number> {
    const row = await this.db
      .selectFrom('rate_counters')
      .select('windowStart')
      .where('key', '=', key)
      .executeTakeFirst();
    return row ? Math.max(1, row.windowStart + windowSec - now()) : 0;
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('key', '=', key).execute();
  }
}
