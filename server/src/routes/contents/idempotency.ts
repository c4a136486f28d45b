import type { FastifyRequest } from 'fastify';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { fail } from '../../errors.ts';
import type { Trx } from '../../services/ledger.ts';

const KEY = /^[\w-]{8,64}$/;

/** The key of a paying request: the `Idempotency-Key` header, or `idempotencyKey` in the body. */
function keyOf(req: FastifyRequest): string | undefined {
  const header = req.headers['idempotency-key'];
  const body = (req.body as { idempotencyKey?: unknown } | undefined)?.idempotencyKey;
  const key = typeof header === 'string' ? header : typeof body === 'string' ? body : undefined;
  if (key !== undefined && !KEY.test(key)) fail(400, 'BAD_IDEMPOTENCY_KEY', '请求标识不正确');
  return key;
}

/**
 * Runs a paying action in one ledger transaction. With a key, the answer is stored in the same
 * transaction, so a retried tap gets the first answer back instead of paying twice.
 */
export async function payOnce<T>(app: App, req: FastifyRequest, run: (trx: Trx) => Promise<T>): Promise<T> {
  const key = keyOf(req);
  const uid = req.member!.uid;
  if (key === undefined) return app.ledger.run(run);
  const full = `${uid}:${key}`;
  const stored = async () => {
    const row = await app.db
      .selectFrom('idempotency')
      .select('response')
      .where('key', '=', full)
      .executeTakeFirst();
    return row ? (JSON.parse(row.response) as T) : undefined;
  };
  const before = await stored();
  if (before !== undefined) return before;
  try {
    return await app.ledger.run(async (trx) => {
      const result = await run(trx);
      await trx
        .insertInto('idempotency')
        .values({ key: full, uid, status: 200, response: JSON.stringify(result), created: now() })
        .execute();
      return result;
    });
  } catch (err) {
    // The same request running beside this one got there first: its answer stands.
    const after = await stored();
    if (after !== undefined) return after;
    throw err;
  }
}
