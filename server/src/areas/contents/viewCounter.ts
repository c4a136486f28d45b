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

/**
 * Reads are counted in memory and written a few seconds later in one transaction, so opening
 * an article never waits on a disk write.
 */
export class ViewCounter {
  private pending = new Map<number, number>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly app: App,
    private readonly everyMs = 5000,
    private readonly addViews: AddViews = articleViews,
  ) {}

  count(id: number) {
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    this.timer ??= setTimeout(() => this.flush(), this.everyMs).unref();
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
