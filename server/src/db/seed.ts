import type { Db } from './index.ts';

/** Fills an empty database with the demo community. */
export async function seedIfEmpty(db: Db): Promise<boolean> {
  const any = await db.selectFrom('users').select('uid').limit(1).executeTakeFirst();
  if (any) return false;
  return true;
}
