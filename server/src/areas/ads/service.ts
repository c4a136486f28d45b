import type { AdKind, AdRecord } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { RecordCache } from '../../services/recordCache.ts';

type RunningAd = AdRecord & { expires: number };

/** Running ads are few and read on every launch and article: kept in memory, all kinds in one copy. */
const RUNNING = 0;

/** Paid ads as displays get them. A write to the ads announces `ads` (key 0) once it commits. */
export class Ads {
  private readonly running: RecordCache<RunningAd[]>;

  constructor(private readonly app: App) {
    // The lifetime also lets an ad that has just run out drop from the copy.
    this.running = new RecordCache(app.changes, 'ads', { ttlMs: 60_000, max: 1 });
  }

  /** A random running ad of a kind, or null. */
  async random(type: AdKind): Promise<AdRecord | null> {
    const all = await this.running.get(RUNNING, () => this.load());
    const t = now();
    const candidates = all.filter((a) => a.type === type && a.expires > t);
    if (candidates.length === 0) return null;
    const { expires: _, ...ad } = candidates[Math.floor(Math.random() * candidates.length)];
    return ad;
  }

  private async load(): Promise<RunningAd[]> {
    const rows = await this.app.db
      .selectFrom('ads')
      .select([
        'id',
        'name',
        'type',
        'intro',
        'imgurl',
        'url',
        'urltype',
        'day',
        'price',
        'uid',
        'created',
        'expires',
      ])
      .where('expires', '>', now())
      .where('imgurl', '!=', '')
      .orderBy('id')
      .limit(1000)
      .execute();
    return rows.map((a) => ({ ...a, type: a.type as AdKind, img: a.imgurl }));
  }
}
