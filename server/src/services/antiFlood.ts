import { type Db, now } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { fail } from '../errors.ts';
import type { Changes } from './changes.ts';
import type { RateLimiter } from './rateLimit.ts';
import type { Settings } from './settings.ts';

/**
 * The pace of writing: posts, post comments and replies, and article comments share one count
 * per member. Past `floodCount` within `floodSeconds` the account is restricted for
 * `floodMinutes` (its `banExpire`): it reads as before, and everything it would send is refused
 * until then.
 */
export class AntiFlood {
  constructor(
    private readonly deps: { db: Db; limiter: RateLimiter; settings: Settings; changes: Changes },
  ) {}

  /**
   * Counts one piece of writing by the member (before it is judged, so parallel taps each get
   * their own count) and refuses it with 429 once the pace is exceeded, restricting the account.
   */
  async check(member: Pick<UserRow, 'uid'>): Promise<void> {
    const { floodCount, floodSeconds, floodMinutes } = await this.deps.settings.all();
    if (floodCount <= 0) return;
    const taken = await this.deps.limiter.take(`flood:${member.uid}`, floodSeconds, floodCount);
    if (taken.allowed) return;
    const until = now() + floodMinutes * 60;
    // A longer ban already running is kept.
    const res = await this.deps.db
      .updateTable('users')
      .set({ banExpire: until })
      .where('uid', '=', member.uid)
      .where('banExpire', '<', until)
      .executeTakeFirst();
    if (res.numUpdatedRows > 0n) await this.deps.changes.changed('member', member.uid);
    fail(429, 'FLOOD', `发言太快，账号已被限制发言 ${floodMinutes} 分钟`, { banExpire: until });
  }
}
