import { CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from '../src/db/migrations/util.ts';

/** Bound parameters per statement: below SQLite's 32766 and PostgreSQL's 65535. */
const PARAMS_PER_STATEMENT = 30_000;
const ROWS_PER_TRANSACTION = 100_000;

export type Row = Record<string, string | number | null>;

/**
 * Inserts `total` rows made by `make(i)`, called once for each i from 0 in order, with multi-row
 * statements inside large transactions, printing one progress line for the table.
 */
export async function bulkInsert(
  db: Kysely<any>,
  table: string,
  total: number,
  make: (i: number) => Row,
): Promise<void> {
  if (total === 0) return;
  const started = performance.now();
  // The first row names the columns; it is kept, so a maker with state runs once per row.
  const first = make(0);
  const columns = Object.keys(first);
  const perStatement = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length));
  // Plain SQL text, built once per row count: the query builder costs more than the insert itself.
  const statement = insertText(table, columns, isPostgres(db));
  let done = 0;
  while (done < total) {
    const end = Math.min(total, done + ROWS_PER_TRANSACTION);
    await db.transaction().execute(async (trx) => {
      for (let from = done; from < end; from += perStatement) {
        const params: Array<string | number | null> = [];
        const to = Math.min(end, from + perStatement);
        for (let i = from; i < to; i++) {
          const row = i === 0 ? first : make(i);
          for (const c of columns) params.push(row[c]);
        }
        await trx.executeQuery(CompiledQuery.raw(statement(to - from), params));
      }
    });
    done = end;
    progress(table, done, total, started, false);
  }
  progress(table, done, total, started, true);
}

/** `insert into "t" ("a", "b") values (?, ?), ...` for a given number of rows, remembered per count. */
function insertText(table: string, columns: string[], postgres: boolean) {
  const head = `insert into "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) values `;
  const texts = new Map<number, string>();
  return (rows: number) => {
    let text = texts.get(rows);
    if (!text) {
      let n = 0;
      const tuple = () => `(${columns.map(() => (postgres ? `$${++n}` : '?')).join(', ')})`;
      text = head + Array.from({ length: rows }, tuple).join(', ');
      texts.set(rows, text);
    }
    return text;
  };
}

function progress(table: string, done: number, total: number, started: number, last: boolean) {
  const seconds = (performance.now() - started) / 1000;
  const rate = Math.round(done / Math.max(seconds, 0.001));
  const line = `  ${table.padEnd(16)} ${done.toLocaleString('en')} / ${total.toLocaleString('en')} 行，${seconds.toFixed(1)} 秒，${rate.toLocaleString('en')} 行/秒`;
  if (last) process.stdout.write(process.stdout.isTTY ? `\r${line}\n` : `${line}\n`);
  else if (process.stdout.isTTY) process.stdout.write(`\r${line}`);
}

export type Random = ReturnType<typeof randomSource>;

/** Repeatable pseudo-random numbers, so every run seeds the same community. */
export function randomSource(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)],
    /** A count averaging `mean` with a long tail, as likes and follows have: most few, some many. */
    count: (mean: number, most: number) =>
      Math.min(most, Math.floor(Math.log(1 - next()) / Math.log(mean / (1 + mean)))),
    /** An index in [0, n) leaning towards n - 1: newer rows get more of everything. */
    recent: (n: number) => n - 1 - Math.floor(next() ** 2 * n),
  };
}

/**
 * Rows owned by targets, each target's rows in a run: `counts[k]` rows for target k. Gives the
 * total and, for row i, its target and its place among that target's rows.
 */
export function spread(counts: Int32Array) {
  let total = 0;
  for (const n of counts) total += n;
  const target = new Int32Array(total);
  const nth = new Int32Array(total);
  let i = 0;
  for (let k = 0; k < counts.length; k++) {
    for (let j = 0; j < counts[k]; j++, i++) {
      target[i] = k;
      nth[i] = j;
    }
  }
  return { total, target, nth };
}
