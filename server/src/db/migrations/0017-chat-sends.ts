import { type Kysely, sql } from 'kysely';

// A message carries the key its sender's client gave it, so a send retried after a lost answer
// is stored once: the unique index decides, per sender.
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('chat_messages')
    .addColumn('clientKey', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('chat_messages_once')
    .unique()
    .on('chat_messages')
    .columns(['uid', 'clientKey'])
    .where(sql.ref('clientKey'), '<>', '')
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropIndex('chat_messages_once').execute();
  await db.schema.alterTable('chat_messages').dropColumn('clientKey').execute();
}
