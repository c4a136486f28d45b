import { type Kysely, sql } from 'kysely';

// Everything but physical goods (type 1) is bought once per member: a unique index holds it, so
// two taps at the same moment cannot both write an order. Orders that repeated an earlier one
// before the index existed are moved aside into orders_repeated, the oldest staying in orders;
// their payments stay in the finance log, so an operator can refund them.
// An idempotency key also remembers the operation and a hash of the request it was used for.
export async function up(db: Kysely<any>) {
  await sql`
    create table orders_repeated as
    select * from orders o
    where o.type <> 1 and exists (
      select 1 from orders e
      where e.uid = o.uid and e."shopId" = o."shopId" and e.type <> 1 and e.id < o.id
    )`.execute(db);
  await sql`delete from orders where id in (select id from orders_repeated)`.execute(db);
  await db.schema
    .createIndex('orders_once')
    .on('orders')
    .columns(['uid', 'shopId'])
    .unique()
    .where(sql.ref('type'), '<>', 1)
    .execute();

  await db.schema
    .alterTable('idempotency')
    .addColumn('operation', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('idempotency')
    .addColumn('requestHash', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.alterTable('idempotency').dropColumn('requestHash').execute();
  await db.schema.alterTable('idempotency').dropColumn('operation').execute();
  await db.schema.dropIndex('orders_once').execute();
  await sql`insert into orders select * from orders_repeated`.execute(db);
  await db.schema.dropTable('orders_repeated').execute();
}
