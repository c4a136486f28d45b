import type { Kysely } from 'kysely';

// A member's picture library lists their uploads of one kind, newest first, from one index:
// the filters first, then the order. (Their own articles by review state, newest first, read
// the index 0007 made for that, articles_author_status_list.)
export async function up(db: Kysely<any>) {
  await db.schema
    .createIndex('uploads_mine')
    .on('uploads')
    .columns(['uid', 'kind', 'created', 'id'])
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropIndex('uploads_mine').execute();
}
