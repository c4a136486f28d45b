import type { App } from '../../app.ts';
import type { Trx } from '../../services/ledger.ts';

/** Adds `n` reads to one record. */
export type AddViews = (trx: Trx, id: number, n: number) => Promise<unknown>;

const articleViews: AddViews = (trx, cid, n) =>
  trx
    .updateTable('articles')
    .set((eb) => ({ views: eb('views', '+', n) }))
    .where('cid', '=', cid)
    .execute();

/** A member's reads of one record within this time count once. */
const SEEN_MS = 10 * 60_000;
/** Members' last reads remembered at most; past it the memory starts again (some reads count twice). */
const SEEN_MAX = 50_000;

/**
 * Reads are counted in memory and written a few seconds later in one transaction, so opening
 * an article never waits on a disk write.
 */
export class ViewCounter {
  private pending = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;
  /** When each member last had a read of a record counted (`uid:id` → ms). */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly app: App,
    private readonly everyMs = 5000,
    private readonly addViews: AddViews = articleViews,
  ) {}

  /**
   * One read of the record. A member coming back to it (from the comment composer, a purchase,
   * the editor) within `SEEN_MS` is the same read; a visitor has nothing to tell them apart by.
   * Tells whether this one was counted.
   */
  count(id: number, uid?: number): boolean {
    if (uid) {
      const key = `${uid}:${id}`;
      const at = Date.now();
      const last = this.seen.get(key);
      if (last !== undefined && at - last < SEEN_MS) return false;
      if (this.seen.size >= SEEN_MAX) this.seen.clear();
      this.seen.set(key, at);
    }
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    this.timer ??= setTimeout(() => this.flush(), this.everyMs).unref();
    return true;
  }

  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending.clear();
    try {
      await this.app.db.transaction().execute(async (trx) => {
        for (const [id, n] of batch) await this.addViews(trx, id, n);
      });
    } catch (err) {
      this.app.log.warn({ err }, '阅读数写入失败');
    }
  }
}
