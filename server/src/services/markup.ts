import { hasHidden, stripHidden } from '@community/contract';
import type { Db } from '../db/index.ts';
import type { UserRow } from '../db/types.ts';
import { RULES } from './rights.ts';

/**
 * Who reads the hidden text of an article: its author, administrators and editors, and a
 * member who has commented on it (the comment approved) or bought goods attached to it.
 * Everyone else gets the text with each hidden stretch replaced by the locked mark, so the
 * hidden words never leave the server.
 */
export async function mayReadHidden(
  db: Db,
  viewer: UserRow | undefined,
  article: { cid: number; authorId: number },
): Promise<boolean> {
  if (!viewer) return false;
  if (RULES.readHidden(viewer, article)) return true;
  const commented = await db
    .selectFrom('comments')
    .select('coid')
    .where('cid', '=', article.cid)
    .where('authorId', '=', viewer.uid)
    .where('status', '=', 'approved')
    .limit(1)
    .executeTakeFirst();
  if (commented) return true;
  const bought = await db
    .selectFrom('orders')
    .innerJoin('goods', 'goods.id', 'orders.shopId')
    .select('orders.id')
    .where('orders.uid', '=', viewer.uid)
    .where('goods.cid', '=', article.cid)
    .limit(1)
    .executeTakeFirst();
  return !!bought;
}

/** The text as this reader may get it. */
export async function textFor(
  db: Db,
  viewer: UserRow | undefined,
  article: { cid: number; authorId: number; text: string },
): Promise<string> {
  if (!hasHidden(article.text)) return article.text;
  return (await mayReadHidden(db, viewer, article)) ? article.text : stripHidden(article.text);
}

/** List previews never carry hidden text, whoever asks: strip before the text is cut. */
export const previewSafe = <T extends { text: string }>(row: T): T => ({
  ...row,
  text: stripHidden(row.text),
});
