import type { Changes, Topic } from './changes.ts';

interface Entry<V> {
  at: number;
  value: V;
}

/**
 * Copies of records every reader shares (never anything that depends on who asks), each
 * dropped as soon as a write to it is announced on `changes`, and kept `ttlMs` at most in case
 * a drop is missed. Readers of the same missing key wait for one load.
 *
 * A load that was running while a drop arrived is handed out but not kept: it may have read
 * the record before the write committed.
 */
export class RecordCache<V> {
  private readonly entries = new Map<number, Entry<V>>();
  private readonly loading = new Map<number, Promise<V>>();
  /** Bumped by every drop: a load begun in an older epoch is not kept. */
  private epoch = 0;

  constructor(
    private readonly changes: Changes,
    topic: Topic,
    private readonly opts: { ttlMs: number; max: number },
  ) {
    changes.on(topic, (key) => this.drop(key));
    changes.onReset(() => this.clear());
  }

  async get(key: number, load: (key: number) => Promise<V>): Promise<V> {
    if (!this.changes.reliable) return load(key);
    const hit = this.entries.get(key);
    if (hit && Date.now() - hit.at < this.opts.ttlMs) return hit.value;
    const pending = this.loading.get(key);
    if (pending) return pending;
    const epoch = this.epoch;
    const p = load(key).then(
      (value) => {
        if (this.loading.get(key) === p) this.loading.delete(key);
        // A missing record is not kept: it may be written a moment later.
        if (this.epoch === epoch && value !== undefined) this.keep(key, value);
        return value;
      },
      (err) => {
        if (this.loading.get(key) === p) this.loading.delete(key);
        throw err;
      },
    );
    this.loading.set(key, p);
    return p;
  }

  /**
   * The records of these keys: kept ones from memory, the rest by one `load` of the missing
   * keys, kept unless a drop came in between. Keys `load` did not find are absent.
   */
  async getMany(
    keys: Iterable<number>,
    load: (missing: number[]) => Promise<Map<number, V>>,
  ): Promise<Map<number, V>> {
    const { found, missing } = this.peek(keys);
    if (missing.length === 0) return found;
    const epoch = this.mark();
    const loaded = await load(missing);
    this.fill(loaded, epoch);
    for (const [key, value] of loaded) found.set(key, value);
    return found;
  }

  /** The kept copies of the keys given, and which keys have none. */
  peek(keys: Iterable<number>): { found: Map<number, V>; missing: number[] } {
    const found = new Map<number, V>();
    const missing: number[] = [];
    const at = Date.now();
    for (const key of keys) {
      const hit = this.changes.reliable ? this.entries.get(key) : undefined;
      if (hit && at - hit.at < this.opts.ttlMs) found.set(key, hit.value);
      else missing.push(key);
    }
    return { found, missing };
  }

  /** Keeps values loaded by the caller; `epoch` is `this.mark()` taken before the load. */
  fill(values: Map<number, V>, epoch: number): void {
    if (epoch !== this.epoch || !this.changes.reliable) return;
    for (const [key, value] of values) this.keep(key, value);
  }

  mark(): number {
    return this.epoch;
  }

  drop(key: number): void {
    this.epoch++;
    this.entries.delete(key);
    // A load under way may carry the old record: later readers must not wait on it.
    this.loading.delete(key);
  }

  clear(): void {
    this.epoch++;
    this.entries.clear();
    this.loading.clear();
  }

  private keep(key: number, value: V) {
    if (this.entries.size >= this.opts.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, { at: Date.now(), value });
  }
}
