import type { Compilable, Kysely } from 'kysely';
import { readNowOf } from './index.ts';

const PLACEHOLDER = '\u0000value:';

type Slot = { name: string } | { value: unknown };

/**
 * A query built and compiled once, then run with fresh values: building and compiling costs
 * more than running a small query, and the hot reads run thousands of times a second. `build`
 * gets `v(name)`, which stands for the value given under that name at each run; any other value
 * in the query is a constant. Only for queries whose shape never changes (no `in` lists of
 * varying length).
 */
export function compiled<V extends Record<string, unknown>, R>(
  /** The database to run on, asked at each run (a test may wrap it to watch what runs). */
  dbOf: () => Kysely<any>,
  build: (v: <K extends keyof V & string>(name: K) => V[K]) => Compilable<R>,
): (values: V) => Promise<R[]> {
  const query = build((name) => `${PLACEHOLDER}${name}` as never).compile();
  const slots: Slot[] = query.parameters.map((p) =>
    typeof p === 'string' && p.startsWith(PLACEHOLDER) ? { name: p.slice(PLACEHOLDER.length) } : { value: p },
  );
  return async (values) => {
    const parameters = slots.map((s) => ('name' in s ? values[s.name] : s.value));
    const db = dbOf();
    const rows = readNowOf(db)?.(query.sql, parameters);
    if (rows) return rows as R[];
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
