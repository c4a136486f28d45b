import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../../test/helper.ts';
import { migrateToLatest } from '../migrate.ts';
import { migrations } from './index.ts';

const T = 1_790_000_000;
const order = (uid: number, shopId: number, type: number, created: number) => ({
  uid,
  merchantId: 9,
  shopId,
  type,
  title: '源码',
  price: 10,
  created,
});

describe('one order per member of buy-once goods', () => {
  it('keeps the oldest of repeated orders, sets the rest aside, and puts them back on the way down', async () => {
    const { db, close } = await freshDb();
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      expect((await migrator.migrateTo('0005-accounts')).error).toBeUndefined();
      await db
        .insertInto('orders')
        .values([
          order(1, 1, 4, T),
          order(1, 1, 4, T + 1),
          order(1, 1, 4, T + 2),
          order(1, 2, 1, T),
          order(1, 2, 1, T + 1),
          order(2, 1, 4, T + 3),
        ])
        .execute();
      const ids = async (table: 'orders' | 'orders_repeated') =>
        (await db.selectFrom(table).select('id').orderBy('id').execute()).map((r) => r.id);

      await migrateToLatest(db);
      expect(await ids('orders')).toEqual([1, 4, 5, 6]);
      expect(await ids('orders_repeated')).toEqual([2, 3]);
      await expect(
        db
          .insertInto('orders')
          .values(order(1, 1, 3, T + 4))
          .execute(),
      ).rejects.toThrow();
      // Physical goods may be bought again.
      await db
        .insertInto('orders')
        .values(order(1, 2, 1, T + 4))
        .execute();

      expect((await migrator.migrateTo('0005-accounts')).error).toBeUndefined();
      expect((await ids('orders')).slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(await ids('orders')).toHaveLength(7);
    } finally {
      await close();
    }
  });
});
