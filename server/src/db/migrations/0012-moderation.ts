import { type Kysely, sql } from 'kysely';
import { withId } from './util.ts';

// Every moderation step is written down, so administrators can see who did what to which post.
// A post's comments are read in floors (oldest first), all of them or the author's alone: each
// from one index, the list's filters first, then its order down to the id. A post's reward
// count is stored beside it, as an article's is.
export async function up(db: Kysely<any>) {
  await withId(db, db.schema.createTable('moderation_log'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('action', 'varchar(16)', (c) => c.notNull())
    .addColumn('targetType', 'varchar(8)', (c) => c.notNull()) // 'post' | 'user'
    .addColumn('targetId', 'integer', (c) => c.notNull())
    .addColumn('sectionId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('value', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('moderation_log_list')
    .on('moderation_log')
    .columns(['created', 'id'])
    .execute();
  await db.schema
    .createIndex('moderation_log_target')
    .on('moderation_log')
    .columns(['targetType', 'targetId'])
    .execute();

  await db.schema
    .createIndex('post_comments_list')
    .on('post_comments')
    .columns(['postId', 'status', 'created', 'id'])
    .execute();
  await db.schema.dropIndex('post_comments_post').execute();
  // Serves "只看楼主" and whether a reader commented (for hidden text) alike.
  await db.schema
    .createIndex('post_comments_by_author')
    .on('post_comments')
    .columns(['postId', 'authorId', 'status', 'created', 'id'])
    .execute();

  await db.schema
    .alterTable('posts')
    .addColumn('rewardsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    update posts set "rewardsNum" = c.n
    from (select toid, count(*) as n from rewards where type = 'post' group by toid) as c
    where posts.id = c.toid`.execute(db);
}

export async function down(db: Kysely<any>) {
  await db.schema.alterTable('posts').dropColumn('rewardsNum').execute();
  await db.schema.dropIndex('post_comments_by_author').execute();
  await db.schema
    .createIndex('post_comments_post')
    .on('post_comments')
    .columns(['postId', 'created'])
    .execute();
  await db.schema.dropIndex('post_comments_list').execute();
  await db.schema.dropIndex('moderation_log_target').execute();
  await db.schema.dropIndex('moderation_log_list').execute();
  await db.schema.dropTable('moderation_log').execute();
}
