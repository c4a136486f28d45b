import type { App } from '../../app.ts';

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
  ) {}

  count(cid: number) {
    this.pending.set(cid, (this.pending.get(cid) ?? 0) + 1);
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
        for (const [cid, n] of batch) {
          await trx
            .updateTable('articles')
            .set((eb) => ({ views: eb('views', '+', n) }))
            .where('cid', '=', cid)
            .execute();
        }
      });
    } catch (err) {
      this.app.log.warn({ err }, '阅读数写入失败');
    }
  }
}
