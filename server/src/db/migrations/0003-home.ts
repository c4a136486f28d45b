import type { Kysely } from 'kysely';

// Which announcement each member has read: the hash of its text, so a new text shows again.
export async function up(db: Kysely<any>) {
  await db.schema
    .createTable('announcement_reads')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropTable('announcement_reads').execute();
}
