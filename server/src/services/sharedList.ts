import type { Changes, Topic } from './changes.ts';
import { RecordCache } from './recordCache.ts';

const ONLY = 0;

/**
 * One copy of a whole small list every reader shares (the carousel, the featured circles),
 * dropped by a change to any record of its topic, whatever the key: one row's change may move
 * it in the list. Kept `ttlMs` at most, so a separate tool's write shows within it.
 */
export class SharedList<V> {
  private readonly copy: RecordCache<V[]>;

  constructor(changes: Changes, topic: Topic, ttlMs: number) {
    this.copy = new RecordCache(changes, topic, { ttlMs, max: 1 });
    changes.on(topic, () => this.copy.clear());
  }

  /** Frozen: every reader holds the same objects. */
  get(load: () => Promise<V[]>): Promise<V[]> {
    return this.copy.get(ONLY, async () => Object.freeze((await load()).map((v) => Object.freeze(v))) as V[]);
  }
}
