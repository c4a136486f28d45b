import type { AdKind, AdRecord } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';

/** Paid ads as displays get them. */
export class Ads {
  constructor(private readonly app: App) {}

  /** A random running ad of a kind, or null. Running ads of a kind are a handful: picked in memory. */
  async random(type: AdKind): Promise<AdRecord | null> {
    const running = await this.app.db
      .selectFrom('ads')
      .select(['id', 'name', 'type', 'intro', 'imgurl', 'url', 'urltype', 'day', 'price', 'uid', 'created'])
      .where('type', '=', type)
      .where('expires', '>', now())
      .where('imgurl', '!=', '')
      .limit(100)
      .execute();
    if (running.length === 0) return null;
    const ad = running[Math.floor(Math.random() * running.length)];
    return { ...ad, type: ad.type as AdKind, img: ad.imgurl };
  }
}
