import type { Compilable, Kysely } from 'kysely';
import { compiled } from '../db/compiled.ts';
import type { Changes, Topic } from './changes.ts';

/** Values every page read has besides the list's own filters. */
export interface PageValues {
  limit: number;
  offset: number;
  /** The sort key of the row just before the page: the page starts after it. */
  created: number;
  id: number;
}

type Row = { id: number; created: number | string };

/** Which stored list a page belongs to, and the change key that drops it (`EVERY_KEY`: any change of the topic). */
export interface ListName {
  name: string;
  key: number;
}

export const EVERY_KEY = -1;

interface List {
  key: number;
  /** Ids of the pages read, by `offset:limit`. */
  pages: Map<string, number[]>;
  /** Sort key of the row just before each offset learnt. */
  anchors: Map<number, [number, number]>;
}

const MAX_LISTS = 2000;
const MAX_PAGES = 64;
const MAX_ANCHORS = 256;
/** A drop may be missed only while a separate tool writes to SQLite; its copies end by then. */
const LIFETIME_MS = 10_000;

/**
 * Pages of a list ordered newest first (`created desc, id desc`), asked for by page number.
 * A page's ids are kept until a change of the list's topic names its key, so readers of the
 * same page share one read; a page not kept starts after the last row of a page read before
 * it (a seek), so page 500 costs what page 1 does instead of skipping 10,000 index entries.
 *
 * `read(v, after)` builds the list's query selecting `id` and `created`: with `after`, only
 * the rows sorting after `(v('created'), v('id'))`; always ordered `created desc, id desc` and
 * cut by `v('limit')` and `v('offset')`. An oldest-first list (a post's floors) works alike with
 * the order and the comparison of `after` turned round: an anchor is only the row before a page.
 */
export class NewestPages<F extends Record<string, unknown>> {
  private readonly lists = new Map<string, List & { at: number }>();
  private readonly loading = new Map<string, Promise<number[]>>();
  private epoch = 0;
  private readonly fromStart;
  private readonly fromAnchor;

  constructor(
    app: { db: Kysely<any>; changes: Changes },
    topic: Topic,
    private readonly listOf: (filters: F) => ListName,
    read: (
      v: <K extends keyof (F & PageValues) & string>(name: K) => never,
      after: boolean,
    ) => Compilable<Row>,
  ) {
    this.changes = app.changes;
    this.fromStart = compiled<F & PageValues, Row>(
      () => app.db,
      (v) => read(v as never, false),
    );
    this.fromAnchor = compiled<F & PageValues, Row>(
      () => app.db,
      (v) => read(v as never, true),
    );
    app.changes.on(topic, (key) => this.drop(key));
    app.changes.onReset(() => this.clear());
  }

  private readonly changes: Changes;

  async ids(filters: F, page: number, limit: number): Promise<number[]> {
    const offset = (page - 1) * limit;
    const { name, key } = this.listOf(filters);
    const kept = this.changes.reliable ? this.lists.get(name) : undefined;
    const fresh = kept && Date.now() - kept.at < LIFETIME_MS ? kept : undefined;
    const pageKey = `${offset}:${limit}`;
    const hit = fresh?.pages.get(pageKey);
    if (hit) return hit;
    // Readers of the same missing page wait for one read.
    const loadKey = `${name}\u0000${pageKey}`;
    const pending = this.changes.reliable ? this.loading.get(loadKey) : undefined;
    if (pending) return pending;
    const load = this.read(filters, name, key, offset, limit, fresh);
    if (!this.changes.reliable) return load;
    this.loading.set(loadKey, load);
    const done = () => {
      if (this.loading.get(loadKey) === load) this.loading.delete(loadKey);
    };
    load.then(done, done);
    return load;
  }

  private async read(
    filters: F,
    name: string,
    key: number,
    offset: number,
    limit: number,
    fresh: List | undefined,
  ): Promise<number[]> {
    const pageKey = `${offset}:${limit}`;
    const epoch = this.epoch;
    const values = (o: number, l: number, anchor?: [number, number]) =>
      ({ ...filters, limit: l, offset: o, created: anchor?.[0] ?? 0, id: anchor?.[1] ?? 0 }) as F &
        PageValues;
    const exact = offset === 0 ? undefined : fresh?.anchors.get(offset);
    let rows: Row[];
    let before: Row | undefined;
    if (offset === 0) rows = await this.fromStart(values(0, limit));
    else if (exact) rows = await this.fromAnchor(values(0, limit, exact));
    else {
      // One row more, the one before the page, so the next reader of this page seeks.
      const [at, anchor] = fresh ? nearestBelow(fresh.anchors, offset) : [0, undefined];
      const read = anchor
        ? await this.fromAnchor(values(offset - at - 1, limit + 1, anchor))
        : await this.fromStart(values(offset - 1, limit + 1));
      before = read[0];
      rows = read.slice(1);
    }
    const ids = rows.map((r) => r.id);
    if (epoch === this.epoch && this.changes.reliable) {
      const list = this.listFor(name, key);
      if (before) setBounded(list.anchors, offset, keyOf(before), MAX_ANCHORS);
      if (rows.length === limit)
        setBounded(list.anchors, offset + limit, keyOf(rows[rows.length - 1]), MAX_ANCHORS);
      setBounded(list.pages, pageKey, ids, MAX_PAGES);
    }
    return ids;
  }

  private listFor(name: string, key: number) {
    let list = this.lists.get(name);
    if (!list || Date.now() - list.at >= LIFETIME_MS) {
      list = { key, at: Date.now(), pages: new Map(), anchors: new Map() };
      this.lists.delete(name);
      setBounded(this.lists, name, list, MAX_LISTS);
    }
    return list;
  }

  private drop(key: number) {
    this.epoch++;
    // A read under way may carry the old list: later readers must not wait on it.
    this.loading.clear();
    for (const [name, list] of this.lists) {
      if (key === EVERY_KEY || list.key === key || list.key === EVERY_KEY) this.lists.delete(name);
    }
  }

  private clear() {
    this.epoch++;
    this.loading.clear();
    this.lists.clear();
  }
}

const keyOf = (r: Row): [number, number] => [Number(r.created), r.id];

function nearestBelow(
  anchors: Map<number, [number, number]>,
  offset: number,
): [number, [number, number] | undefined] {
  let best = 0;
  let anchor: [number, number] | undefined;
  for (const [at, key] of anchors) {
    if (at < offset && at > best) {
      best = at;
      anchor = key;
    }
  }
  return [best, anchor];
}

function setBounded<K, V>(map: Map<K, V>, key: K, value: V, max: number) {
  if (!map.has(key) && map.size >= max) map.delete(map.keys().next().value as K);
  map.set(key, value);
}
