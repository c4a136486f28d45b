import type { Transaction } from 'kysely';
import { type Db, now } from '../db/index.ts';
import type { Database } from '../db/types.ts';
import { fail } from '../errors.ts';

export type Trx = Transaction<Database>;
export type Balance = 'assets' | 'points';

export interface Movement {
  uid: number;
  /** Signed: negative takes from the member. */
  amount: number;
  subject: string;
  kind?: Balance;
  /** What kind of movement, for finance lists: 'reward', 'buy', 'vip', ... */
  type?: string;
  refId?: number;
  /** Backdated time of the log row (demo history); now by default. */
  created?: number;
}

const IDEMPOTENCY_KEY = /^[\w-]{8,64}$/;

/** The key of a paying request: the `Idempotency-Key` header, or `idempotencyKey` in the body. */
export function idempotencyKey(headers: Record<string, unknown>, body: unknown): string | undefined {
  const header = headers['idempotency-key'];
  const inBody = (body as { idempotencyKey?: unknown } | undefined)?.idempotencyKey;
  const key = typeof header === 'string' ? header : typeof inBody === 'string' ? inBody : undefined;
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) fail(400, 'BAD_IDEMPOTENCY_KEY', '请求标识不正确');
  return key;
}

const shortOf: Record<Balance, [string, string]> = {
  assets: ['NOT_ENOUGH_ASSETS', '余额不足'],
  points: ['NOT_ENOUGH_POINTS', '积分不足'],
};

/**
 * The only code that changes balances. Each movement is a conditional update (the balance
 * never goes below zero, whatever runs beside it) plus its log row, in the caller's transaction.
 */
export class Ledger {
  constructor(private readonly db: Db) {}

  /** Runs `fn` in one transaction; balances and the rows it writes commit together or not at all. */
  run<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    return this.db.transaction().execute(fn);
  }

  /**
   * Runs a paying action in one transaction. With a key, the answer is stored in the same
   * transaction, so a retried tap gets the first answer back instead of paying twice.
   */
  async once<T>(uid: number, key: string | undefined, run: (trx: Trx) => Promise<T>): Promise<T> {
    if (key === undefined) return this.run(run);
    const full = `${uid}:${key}`;
    const stored = async () => {
      const row = await this.db
        .selectFrom('idempotency')
        .select('response')
        .where('key', '=', full)
        .executeTakeFirst();
      return row ? (JSON.parse(row.response) as T) : undefined;
    };
    const before = await stored();
    if (before !== undefined) return before;
    try {
      return await this.run(async (trx) => {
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

  async move(trx: Trx, m: Movement): Promise<number> {
    if (!Number.isSafeInteger(m.amount)) fail(400, 'BAD_AMOUNT', '金额不正确');
    const kind = m.kind ?? 'assets';
    const row = await trx
      .updateTable('users')
      .set((eb) => ({ [kind]: eb(kind, '+', m.amount) }))
      .where('uid', '=', m.uid)
      .where((eb) => eb(eb(kind, '+', m.amount), '>=', 0))
      .returning([kind])
      .executeTakeFirst();
    if (!row) {
      const exists = await trx.selectFrom('users').select('uid').where('uid', '=', m.uid).executeTakeFirst();
      if (!exists) fail(404, 'NO_SUCH_USER', '用户不存在');
      const [code, message] = shortOf[kind];
      fail(400, code, message);
    }
    const balance = (row as Record<Balance, number>)[kind];
    await trx
      .insertInto('finance_log')
      .values({
        uid: m.uid,
        kind,
        subject: m.subject,
        totalAmount: m.amount,
        balance,
        type: m.type ?? '',
        refId: m.refId ?? 0,
        created: m.created ?? now(),
      })
      .execute();
    return balance;
  }

  /** Takes `amount` from one member and gives it to another; both or neither. */
  async transfer(
    trx: Trx,
    t: {
      from: number;
      to: number;
      amount: number;
      subject: string;
      kind?: Balance;
      type?: string;
      refId?: number;
    },
  ): Promise<void> {
    if (t.amount <= 0) fail(400, 'BAD_AMOUNT', '金额必须大于 0');
    const base = { kind: t.kind, type: t.type, refId: t.refId, subject: t.subject };
    await this.move(trx, { ...base, uid: t.from, amount: -t.amount });
    await this.move(trx, { ...base, uid: t.to, amount: t.amount });
  }
}
