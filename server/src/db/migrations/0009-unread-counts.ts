import type { Kysely } from 'kysely';

// A member's unread sum is asked on every launch and tab switch: each count one stretch of one
// index, without the notice type in between or a row read per chat.
export async function up(db: Kysely<any>) {
  await db.schema.createIndex('inbox_unread_count').on('inbox').columns(['uid', 'isRead']).execute();
  await db.schema.createIndex('chat_members_unread').on('chat_members').columns(['uid', 'unRead']).execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.dropIndex('chat_members_unread').execute();
  await db.schema.dropIndex('inbox_unread_count').execute();
}
