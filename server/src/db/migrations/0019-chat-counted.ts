import { type Kysely, sql } from 'kysely';

// A message is stored in a short transaction of its own; the members' unread counts follow in
// batches, from the last message counted (`countedId`) on, so none is counted twice or lost.
export async function up(db: Kysely<any>) {
  await db.schema
    .alterTable('chats')
    .addColumn('countedId', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('chats')
    .set({ countedId: sql.ref('lastMsgId') })
    .execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.alterTable('chats').dropColumn('countedId').execute();
}
