import type { Insertable, Kysely } from 'kysely';
import type { Ledger, Trx } from '../../services/ledger.ts';
import type { Database, LikeTarget } from '../types.ts';
import { Dice, SEED_END } from './random.ts';

type Table = keyof Database;
export type Rows<T extends Table> = Insertable<Database[T]>[];
const CHUNK = 200;

export interface Member {
  uid: number;
  created: number;
  vip: number;
  vipExpire: number;
}

/** The demo members, and who writes what. */
export interface People {
  members: Member[];
  /** The editor and the contributors. */
  writers: Member[];
  anyone(): Member;
  /** Mostly a writer, sometimes anyone. */
  author(): Member;
}

/** What every step of the demo shares: the transaction, the generator, balances and activity. */
export class Seeding {
  readonly dice = new Dice(20261201);
  /** Assets as the steps move them, so nobody spends what they do not have. */
  readonly balance = new Map<number, number>();
  private readonly lastActive = new Map<number, number>();
  // Written together once every kind of target exists.
  private readonly likes: Rows<'likes'> = [];
  private readonly marks: Rows<'marks'> = [];

  constructor(
    readonly trx: Trx,
    readonly ledger: Ledger,
  ) {}

  /** Notes that a member did something at `t`; the latest becomes their last visit. */
  active(uid: number, t: number): void {
    this.lastActive.set(uid, Math.max(this.lastActive.get(uid) ?? 0, t));
  }

  /** Moves assets through the ledger and keeps `balance` in step. */
  async move(uid: number, amount: number, subject: string, type: string, created: number, refId = 0) {
    await this.ledger.move(this.trx, { uid, amount, subject, type, created, refId });
    this.balance.set(uid, (this.balance.get(uid) ?? 0) + amount);
  }

  /** Likes on one item, each some time after it appeared. */
  like(type: LikeTarget, toid: number, created: number, by: Member[]): void {
    for (const m of by)
      this.likes.push({ type, toid, uid: m.uid, created: this.dice.time(created, SEED_END) });
  }

  mark(type: 'article' | 'post', toid: number, created: number, by: Member[]): void {
    for (const m of by)
      this.marks.push({ type, toid, uid: m.uid, created: this.dice.time(created, SEED_END) });
  }

  async writeReactions(): Promise<void> {
    await this.insert('likes', this.likes);
    await this.insert('marks', this.marks);
  }

  async writeActivity(): Promise<void> {
    for (const [uid, t] of this.lastActive) {
      await this.trx.updateTable('users').set({ posttime: t, logged: t }).where('uid', '=', uid).execute();
    }
  }

  async insert<T extends Table>(table: T, rows: Rows<T>): Promise<void> {
    const k = this.trx as unknown as Kysely<any>;
    for (let i = 0; i < rows.length; i += CHUNK)
      await k
        .insertInto(table)
        .values(rows.slice(i, i + CHUNK))
        .execute();
  }

  /** Inserts in order and gives back the new keys in the same order. */
  async insertIds<T extends Table>(table: T, key: string, rows: Rows<T>): Promise<number[]> {
    const k = this.trx as unknown as Kysely<any>;
    const ids: number[] = [];
    for (let i = 0; i < rows.length; i += CHUNK) {
      const out = await k
        .insertInto(table)
        .values(rows.slice(i, i + CHUNK))
        .returning(key)
        .execute();
      ids.push(...out.map((r) => Number(r[key])));
    }
    return ids;
  }
}
