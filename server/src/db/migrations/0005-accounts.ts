import type { Kysely } from 'kysely';

// Social login: the state of each authorization in flight and the one-time tickets that hand
// the finished login to the app. Both are stored only as SHA-256 hashes.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('oauth_states')
    .addColumn('stateHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('provider', 'varchar(16)', (c) => c.notNull())
    .addColumn('expires', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('login_tickets')
    .addColumn('ticketHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('expires', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropTable('login_tickets').execute();
  await db.schema.dropTable('oauth_states').execute();
}
