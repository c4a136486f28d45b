import { now } from '../db/index.ts';
import type { Trx } from './ledger.ts';

/** What a like tap toggles: its kind in `likes`, and the table whose `likes` count follows. */
export interface LikeOf {
  type: 'post' | 'dynamic';
  table: 'posts' | 'dynamics';
  id: number;
  uid: number;
}

/**
 * A tap on a like icon, inside the caller's transaction: off when on, on when off, one like per
 * member held by `likes_once`; the count moves only when a row did. Answers the state after the
 * tap and the count, or undefined when the record is gone.
 */
export async function toggleLike(
  trx: Trx,
  { type, table, id, uid }: LikeOf,
): Promise<{ on: boolean; changed: boolean; likes: number } | undefined> {
  const removed = await trx
    .deleteFrom('likes')
    .where('type', '=', type)
    .where('toid', '=', id)
    .where('uid', '=', uid)
    .executeTakeFirst();
  let on = false;
  let changed = removed.numDeletedRows > 0n;
  if (!changed) {
    on = true;
    const added = await trx
      .insertInto('likes')
      .values({ type, toid: id, uid, created: now() })
      .onConflict((oc) => oc.columns(['type', 'toid', 'uid']).doNothing())
      .executeTakeFirst();
    // Nothing added: a tap beside this one liked it first, and liked it stays.
    changed = (added.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }
  // Both tables hold an `id` and a `likes` count.
  const counted = table as 'posts';
  if (changed)
    await trx
      .updateTable(counted)
      .set((eb) => ({ likes: eb('likes', on ? '+' : '-', 1) }))
      .where('id', '=', id)
      .execute();
  const row = await trx.selectFrom(counted).select('likes').where('id', '=', id).executeTakeFirst();
  return row && { on, changed, likes: row.likes };
}
