import type { Kysely } from 'kysely';

// A comment on a member's dynamic leaves them a notice, as one on their article or post does.
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('inbox')
    .addColumn('spaceId', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.alterTable('inbox').dropColumn('spaceId').execute();
}
