import type { Kysely } from 'kysely';

// A video upload keeps the poster picture taken from its frames (a path under the uploads
// folder, '' when none could be made), and a video dynamic keeps its video's poster, so feeds
// draw it without a lookup.
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('uploads')
    .addColumn('poster', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('dynamics')
    .addColumn('poster', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.alterTable('dynamics').dropColumn('poster').execute();
  await db.schema.alterTable('uploads').dropColumn('poster').execute();
}
