import { createHash, randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { type Db, now } from '../db/index.ts';
import { isPostgres } from '../db/migrations/util.ts';
import type { Database } from '../db/types.ts';
import { fail } from '../errors.ts';
import type { Changes, Topic } from './changes.ts';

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

/** A paying request as its Idempotency-Key is bound to it. */
export interface KeyedRequest {
  key: string;
  /** Method and route, e.g. `POST /api/shop/:id/buy`. */
  operation: string;
  /** SHA-256 of the params, query and body (the key itself left out). */
  hash: string;
}

const IDEMPOTENCY_KEY = /^[\w-]{8,64}$/;

/**
 * The key of a paying request (the `Idempotency-Key` header, or `idempotencyKey` in the body)
 * with what it asks for, so that the key cannot stand for another request.
 */
export function keyedRequest(req: FastifyRequest): KeyedRequest | undefined {
  const header = req.headers['idempotency-key'];
  const { idempotencyKey: inBody, ...body } = (req.body ?? {}) as Record<string, unknown>;
  const key = typeof header === 'string' ? header : typeof inBody === 'string' ? inBody : undefined;
  if (key === undefined) return undefined;
  if (!IDEMPOTENCY_KEY.test(key)) fail(400, 'BAD_IDEMPOTENCY_KEY', '请求标识不正确');
  const asked = canonical({ params: req.params, query: req.query, body });
  return {
    key,
    operation: `${req.method} ${req.routeOptions.url}`,
    hash: createHash('sha256').update(asked).digest('hex'),
  };
}

/** JSON with object keys sorted, so the same request hashes the same whatever the key order. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** How often a transaction runs before contention is reported as such. */
/** Marks a notice among the records a transaction wrote; no topic is named so. */
const NOTICE = 'notice';
const ATTEMPTS = 5;

/** PostgreSQL's serialization failure and deadlock, SQLite's busy database: running again may succeed. */
function isContention(err: unknown): boolean {
  const code = (err as { code?: unknown } | undefined)?.code;
  return code === '40001' || code === '40P01' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY'));
}

/** Thrown inside the transaction of a keyed request whose key is already stored. */
class KeyTaken extends Error {}

const shortOf: Record<Balance, [string, string]> = {
  assets: ['NOT_ENOUGH_ASSETS', '余额不足'],
  points: ['NOT_ENOUGH_POINTS', '积分不足'],
};

/**
 * The only code that changes balances. Each movement is a conditional update (the balance
 * never goes below zero, whatever runs beside it) plus its log row, in the caller's transaction.
 */
export class Ledger {
  /** Balance rows are locked only on PostgreSQL: SQLite runs one transaction at a time. */
  private readonly locks: boolean;
  /** The records a transaction wrote, told to the caches once it commits. */
  private readonly written = new WeakMap<Trx, Set<string>>();

  constructor(
    private readonly db: Db,
    private readonly changes?: Changes,
  ) {
    this.locks = isPostgres(db);
  }

  /**
   * Runs `fn` in one transaction; balances and the rows it writes commit together or not at all.
   * A transaction lost to a deadlock or a busy database runs again (`fn` must only write through
   * `trx`), a few times, before the member is told to try later.
   */
  async run<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const written = new Set<string>();
      try {
        const result = await this.db.transaction().execute((trx) => {
          this.written.set(trx, written);
          return fn(trx);
        });
        const byTopic = new Map<string, number[]>();
        for (const record of written) {
          const [topic, key] = record.split(':');
          const keys = byTopic.get(topic) ?? [];
          keys.push(Number(key));
          byTopic.set(topic, keys);
        }
        const noticed = byTopic.get(NOTICE) ?? [];
        byTopic.delete(NOTICE);
        if (noticed.length) byTopic.set('inbox', [...new Set([...(byTopic.get('inbox') ?? []), ...noticed])]);
        for (const [topic, keys] of byTopic) await this.changes?.changedMany(topic as Topic, keys);
        if (noticed.length) await this.changes?.signal(noticed, { type: 'unread' });
        return result;
      } catch (err) {
        if (!isContention(err)) throw err;
        if (attempt === ATTEMPTS) fail(503, 'BUSY', '当前操作的人太多，请稍后再试');
        await sleep(randomInt(5, 20 * attempt));
      }
    }
  }

  /**
   * Runs a paying action in one transaction. With a key, the key is claimed first and the answer
   * stored in the same transaction: the same request again (even at the same moment) gets the
   * first answer and pays nothing; the key sent with another request is refused.
   */
  async once<T>(uid: number, request: KeyedRequest | undefined, run: (trx: Trx) => Promise<T>): Promise<T> {
    if (request === undefined) return this.run(run);
    const key = `${uid}:${request.key}`;
    try {
      return await this.run(async (trx) => {
        const claim = await trx
          .insertInto('idempotency')
          .values({
            key,
            uid,
            operation: request.operation,
            requestHash: request.hash,
            status: 0,
            response: '',
            created: now(),
          })
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        if (!claim.numInsertedOrUpdatedRows) throw new KeyTaken();
        const result = await run(trx);
        await trx
          .updateTable('idempotency')
          .set({ status: 200, response: JSON.stringify(result) })
          .where('key', '=', key)
          .execute();
        return result;
      });
    } catch (err) {
      if (!(err instanceof KeyTaken)) throw err;
    }
    // The claim waited for the transaction that holds the key, so its answer is there now.
    const stored = await this.db
      .selectFrom('idempotency')
      .select(['operation', 'requestHash', 'response'])
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    if (stored.operation !== request.operation || stored.requestHash !== request.hash) {
      fail(422, 'IDEMPOTENCY_MISMATCH', '该请求标识已用于另一项操作，请重新发起');
    }
    return JSON.parse(stored.response) as T;
  }

  /**
   * Moves the balances of one or more members. Their rows are locked first, in uid order, so
   * payments crossing between the same members queue instead of deadlocking. Gives the new
   * balance after each movement, in order.
   */
  async moveAll(trx: Trx, movements: Movement[]): Promise<number[]> {
    const uids = [...new Set(movements.map((m) => m.uid))].sort((a, b) => a - b);
    if (this.locks && uids.length > 1) {
      await trx
        .selectFrom('users')
        .select('uid')
        .where('uid', 'in', uids)
        .orderBy('uid')
        .forUpdate()
        .execute();
    }
    const balances: number[] = [];
    for (const m of movements) balances.push(await this.move(trx, m));
    return balances;
  }

  /** A notice for the member written in a `run` transaction: their sockets hear of it once it commits. */
  noticed(trx: Trx, uid: number): void {
    this.written.get(trx)?.add(`${NOTICE}:${uid}`);
  }

  /** A record written in a `run` transaction (a member's row or sessions, an article...): its cached copies go once it commits. */
  wrote(trx: Trx, topic: Topic, key: number): void {
    this.written.get(trx)?.add(`${topic}:${key}`);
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
    this.wrote(trx, 'member', m.uid);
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
    // Every movement of the site currency is also a finance notice to its member.
    if (kind === 'assets') {
      await trx
        .insertInto('inbox')
        .values({
          uid: m.uid,
          type: 'finance',
          text: `${m.subject}，${m.amount > 0 ? '+' : ''}${m.amount}`,
          created: m.created ?? now(),
        })
        .execute();
      this.noticed(trx, m.uid);
    }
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
    await this.moveAll(trx, [
      { ...base, uid: t.from, amount: -t.amount },
      { ...base, uid: t.to, amount: t.amount },
    ]);
  }
}
