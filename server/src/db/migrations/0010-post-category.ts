import { type Kysely, sql } from 'kysely';

// A category's feed is one stretch of one index, as the whole feed is, instead of one stretch
// per section merged: each post carries its section's category (`sections.parent`).
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('posts')
    .addColumn('categoryId', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update posts set "categoryId" = s.parent
    from sections as s
    where s.id = posts."sectionId" and s.parent <> 0`.execute(db);
  // Built after the fill: one sort instead of 200k index updates.
  await db.schema
    .createIndex('posts_category_list')
    .on('posts')
    .columns(['categoryId', 'status', 'created', 'id'])
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropIndex('posts_category_list').execute();
  await db.schema.alterTable('posts').dropColumn('categoryId').execute();
}
