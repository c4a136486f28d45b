import { sql } from 'kysely';
import { Type } from 'typebox';
import type { App } from '../src/app.ts';

const MAX_BYTES = 4 * 1024 * 1024;

/** A JSON document of exactly `bytes` bytes (at least the bytes of `{"d":""}`). */
export function ceilingBody(bytes: number): string {
  const frame = '{"d":""}';
  return `{"d":"${'x'.repeat(Math.max(0, bytes - frame.length))}"}`;
}

/**
 * Reference routes for the benchmark, loaded only with BENCH_ROUTES=1: `hello` is the
 * framework's floor, `ceiling` what HTTP alone costs for a body of a given size, `idle` answers
 * once the database has got through the queries queued before it.
 */
export default async function benchRoutes(app: App) {
  // Bodies are built once per size, so a measured request only sends bytes from memory.
  const bodies = new Map<number, string>();

  app.get('/bench/hello', async () => ({ hello: 'world' }));

  app.get('/bench/idle', { schema: { hide: true } }, async () => {
    await sql`select 1`.execute(app.db);
    return { idle: true };
  });

  app.get(
    '/bench/ceiling',
    {
      schema: {
        hide: true,
        querystring: Type.Object({ bytes: Type.Integer({ minimum: 1, maximum: MAX_BYTES }) }),
      },
    },
    async (req, reply) => {
      const { bytes } = req.query;
      let body = bodies.get(bytes);
      if (body === undefined) {
        if (bodies.size >= 100) bodies.clear();
        body = ceilingBody(bytes);
        bodies.set(bytes, body);
      }
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
