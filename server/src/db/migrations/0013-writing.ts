import type { Kysely } from 'kysely';

// A member's picture library lists their uploads of one kind, newest first, and the goods
// picker their goods, newest first: each from one index, the filters first, then the order
// down to the id. (Their own articles by review state read the index 0007 made for that,
// articles_author_status_list.)
export async function up(db: Kysely<any>) {
  await db.schema
    .createIndex('uploads_mine')
    .on('uploads')
    .columns(['uid', 'kind', 'created', 'id'])
    .execute();
  await db.schema.createIndex('goods_mine').on('goods').columns(['uid', 'created', 'id']).execute();
  await db.schema.dropIndex('goods_uid').execute();
}

export async function down(db: Kysely<any>) {
  await db.schema.createIndex('goods_uid').on('goods').columns(['uid', 'created']).execute();
  await db.schema.dropIndex('goods_mine').execute();
  await db.schema.dropIndex('uploads_mine').execute();
}
