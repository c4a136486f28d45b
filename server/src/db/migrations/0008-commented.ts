import type { Kysely } from 'kysely';

// Whether a reader commented on an article (for its hidden text) is asked on every member's
// visit: one seek, where the list index would walk every comment of a busy article.
export async function up(db: Kysely<any>) {
  await db.schema
    .createIndex('comments_commented')
    .on('comments')
    .columns(['cid', 'authorId', 'status'])
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropIndex('comments_commented').execute();
}
