import type { Kysely } from 'kysely';

// Every member, newest first, page by page: read in the order of this index.
export async function up(db: Kysely<any>) {
  await db.schema.createIndex('users_newest').on('users').columns(['created', 'uid']).execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropIndex('users_newest').execute();
}
