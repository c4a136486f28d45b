import type { Kysely } from 'kysely';
import { withId } from './util.ts';

/** [name, table, columns] of an index. */
type Index = [string, string, string[]];

// A section's tabs each read a page's ids from one index: the section and the published state
// first, then the tab's filter and order down to the id. Each replaces the index it extends.
const LISTS: [Index, Index | undefined][] = [
  [['posts_section_hot_list', 'posts', ['sectionId', 'status', 'commentsNum', 'created', 'id']], undefined],
  [
    ['posts_section_recommend_list', 'posts', ['sectionId', 'status', 'isrecommend', 'created', 'id']],
    ['posts_section_recommend', 'posts', ['sectionId', 'isrecommend', 'created']],
  ],
  [
    ['posts_section_top_list', 'posts', ['sectionId', 'status', 'isTop', 'created', 'id']],
    ['posts_section_top', 'posts', ['sectionId', 'isTop', 'created']],
  ],
];

const create = (db: Kysely<any>, [name, table, columns]: Index) =>
  db.schema.createIndex(name).on(table).columns(columns).execute();

export async function up(db: Kysely<any>) {
  for (const [index, replaced] of LISTS) {
    await create(db, index);
    if (replaced) await db.schema.dropIndex(replaced[0]).execute();
  }

  // What a composer keeps while the member writes: `kind` 'post' or 'article'; `targetId` the
  // section or category chosen so far, 0 for none.
  await withId(db, db.schema.createTable('drafts'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('targetId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();
  await create(db, ['drafts_member', 'drafts', ['uid', 'kind', 'modified']]);
}

export async function down(db: Kysely<any>) {
  await db.schema.dropTable('drafts').execute();
  for (const [index, replaced] of [...LISTS].reverse()) {
    if (replaced) await create(db, replaced);
    await db.schema.dropIndex(index[0]).execute();
  }
}
