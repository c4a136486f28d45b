import type { Changes, Topic } from './changes.ts';

interface Entry<V> {
  at: number;
  value: V;
}

/**
 * What one member did to one record (liked it, bought it), kept for that member alone: handed
 * to no one else, whatever it says. Dropped by every change announced for the record (its
 * topic, key: its id) and for the member (topic `member`, key: uid), kept `ttlMs` at most.
 */
export class ViewerCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  private readonly ofRecord = new Map<number, Set<string>>();
  private readonly ofViewer = new Map<number, Set<string>>();
  private epoch = 0;

  constructor(
    private readonly changes: Changes,
    topic: Topic,
    private readonly opts: { ttlMs: number; max: number },
  ) {
    changes.on(topic, (id) => this.drop(this.ofRecord, id, this.ofViewer, 0));
    changes.on('member', (uid) => this.drop(this.ofViewer, uid, this.ofRecord, 1));
    changes.onReset(() => this.clear());
  }

  async get(uid: number, id: number, load: () => Promise<V>): Promise<V> {
    if (!this.changes.reliable) return load();
    const key = `${uid}:${id}`;
    const hit = this.entries.get(key);
    if (hit && Date.now() - hit.at < this.opts.ttlMs) return hit.value;
    const epoch = this.epoch;
    const value = await load();
    // A load that overlapped a drop may have read before the write committed.
    if (epoch === this.epoch) this.keep(key, uid, id, value);
    return value;
  }

  private keep(key: string, uid: number, id: number, value: V) {
    if (this.entries.size >= this.opts.max) this.clear();
    this.entries.set(key, { at: Date.now(), value });
    link(this.ofRecord, id, key);
    link(this.ofViewer, uid, key);
  }

  /** Drops the entries `index` holds under `id`, and their keys from the other index (`part` of the key). */
  private drop(index: Map<number, Set<string>>, id: number, other: Map<number, Set<string>>, part: 0 | 1) {
    this.epoch++;
    for (const key of index.get(id) ?? []) {
      this.entries.delete(key);
      const otherId = Number(key.split(':')[part]);
      other.get(otherId)?.delete(key);
      if (other.get(otherId)?.size === 0) other.delete(otherId);
    }
    index.delete(id);
  }

  private clear() {
    this.epoch++;
    this.entries.clear();
    this.ofRecord.clear();
    this.ofViewer.clear();
  }
}

function link(index: Map<number, Set<string>>, id: number, key: string) {
  let keys = index.get(id);
  if (!keys) {
    keys = new Set();
    index.set(id, keys);
  }
  keys.add(key);
}
