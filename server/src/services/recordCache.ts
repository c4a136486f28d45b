import type { Changes, Topic } from './changes.ts';

interface Entry<V> {
  at: number;
  value: V;
  bytes: number;
}

/**
 * What a cache may hold unless told otherwise. Records carry texts of any length (an article's
 * body may be a megabyte), so a count alone does not bound the memory they take.
 */
const MAX_BYTES = 8 * 1024 * 1024;
/** Nesting walked by `roughBytes`: records are shallow, and a cycle must not loop. */
const MAX_DEPTH = 8;

/**
 * About what a value holds on the heap, counted generously (text as two bytes a character): a
 * bound for a cache, not a measure.
 */
export function roughBytes(value: unknown, depth = 0): number {
  if (typeof value === 'string') return 16 + 2 * value.length;
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return 8;
  if (ArrayBuffer.isView(value)) return 16 + value.byteLength;
  const items = value instanceof Map ? [...value.keys(), ...value.values()] : Object.values(value);
  let bytes = 16;
  for (const item of items) bytes += 8 + roughBytes(item, depth + 1);
  return bytes;
}

/**
 * Copies of records every reader shares (never anything that depends on who asks), each
 * dropped as soon as a write to it is announced on `changes`, and kept `ttlMs` at most in case
 * a drop is missed. Readers of the same missing key wait for one load.
 *
 * A load that was running while a drop arrived is handed out but not kept: it may have read
 * the record before the write committed.
 *
 * It holds `max` copies and `maxBytes` (by `roughBytes`) at most, dropping the oldest first; a
 * copy past its lifetime is let go as soon as a newer one is kept.
 */
export class RecordCache<V> {
  private readonly entries = new Map<number, Entry<V>>();
  private readonly loading = new Map<number, Promise<V>>();
  private bytes = 0;
  /** Bumped by every drop: a load begun in an older epoch is not kept. */
  private epoch = 0;

  constructor(
    private readonly changes: Changes,
    topic: Topic,
    private readonly opts: { ttlMs: number; max: number; maxBytes?: number },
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
    this.forget(key);
    // A load under way may carry the old record: later readers must not wait on it.
    this.loading.delete(key);
  }

  clear(): void {
    this.epoch++;
    this.entries.clear();
    this.bytes = 0;
    this.loading.clear();
  }

  private keep(key: number, value: V) {
    const at = Date.now();
    const bytes = roughBytes(value);
    const maxBytes = this.opts.maxBytes ?? MAX_BYTES;
    // Kept anew goes last, so the entries stay oldest first.
    this.forget(key);
    if (bytes > maxBytes) return;
    for (const [oldest, entry] of this.entries) {
      const full = this.entries.size >= this.opts.max || this.bytes + bytes > maxBytes;
      if (!full && at - entry.at < this.opts.ttlMs) break;
      this.forget(oldest);
    }
    this.entries.set(key, { at, value, bytes });
    this.bytes += bytes;
  }

  private forget(key: number) {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
