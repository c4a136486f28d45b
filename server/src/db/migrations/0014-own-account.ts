import type { Kysely } from 'kysely';

// A member may delete their own account: the row stays, so what they wrote keeps its author id,
// and `deleted` (the time, 0 while the account lives) makes it draw as a deleted account and
// refuse every login. A social login state may start a binding for a logged-in member instead
// of a login: it carries whose binding it is.
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('users')
    .addColumn('deleted', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('oauth_states')
    .addColumn('purpose', 'varchar(8)', (c) => c.notNull().defaultTo('login'))
    .execute();
  await db.schema
    .alterTable('oauth_states')
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.alterTable('oauth_states').dropColumn('uid').execute();
  await db.schema.alterTable('oauth_states').dropColumn('purpose').execute();
  await db.schema.alterTable('users').dropColumn('deleted').execute();
}
