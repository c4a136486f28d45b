import { type Kysely, sql } from 'kysely';

/** [name, table, columns] of an index. */
type Index = [string, string, string[]];

// Each paged list reads its page's ids from one index alone: the list's equality filters first,
// then its order down to the id, so a deep page skips index entries and nothing is sorted.
// PostgreSQL needs the id spelled out; SQLite has the rowid at the end of every index anyway.
// Each replaces the index it extends; comments_cid also served lookups by article alone, which
// the new index's leading column still does.
const LISTS: [Index, Index | undefined][] = [
  [
    ['articles_list', 'articles', ['status', 'created', 'cid']],
    ['articles_status', 'articles', ['status', 'created']],
  ],
  [
    ['articles_top_list', 'articles', ['status', 'isTop', 'created', 'cid']],
    ['articles_top', 'articles', ['status', 'isTop', 'created']],
  ],
  [
    ['articles_author_list', 'articles', ['authorId', 'created', 'cid']],
    ['articles_author', 'articles', ['authorId', 'created']],
  ],
  [['articles_author_status_list', 'articles', ['authorId', 'status', 'created', 'cid']], undefined],
  [
    ['comments_list', 'comments', ['cid', 'status', 'created', 'coid']],
    ['comments_cid', 'comments', ['cid', 'created']],
  ],
  [
    ['rewards_list', 'rewards', ['type', 'toid', 'created', 'id']],
    ['rewards_target', 'rewards', ['type', 'toid', 'created']],
  ],
  [
    ['posts_list', 'posts', ['status', 'created', 'id']],
    ['posts_status', 'posts', ['status', 'created']],
  ],
  [
    ['posts_section_list', 'posts', ['sectionId', 'status', 'created', 'id']],
    ['posts_section', 'posts', ['sectionId', 'status', 'created']],
  ],
  [
    ['posts_author_list', 'posts', ['authorId', 'status', 'created', 'id']],
    ['posts_author', 'posts', ['authorId', 'status', 'created']],
  ],
  [
    ['dynamics_author_list', 'dynamics', ['authorId', 'created', 'id']],
    ['dynamics_author', 'dynamics', ['authorId', 'created']],
  ],
  [['dynamics_author_public_list', 'dynamics', ['authorId', 'onlyMe', 'created', 'id']], undefined],
];

// Counters a page shows are stored beside the record and moved with the rows they count, in the
// same transaction: a member's fans and follows, an article's rewards.
const COUNTERS: [string, string][] = [
  ['users', 'fansNum'],
  ['users', 'followsNum'],
  ['articles', 'rewardsNum'],
];

const create = (db: Kysely<any>, [name, table, columns]: Index) =>
  db.schema.createIndex(name).on(table).columns(columns).execute();

export async function up(db: Kysely<any>) {
  for (const [index, replaced] of LISTS) {
    await create(db, index);
    if (replaced) await db.schema.dropIndex(replaced[0]).execute();
  }
  for (const [table, column] of COUNTERS) {
    await db.schema
      .alterTable(table)
      .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await sql`
    update users set "fansNum" = c.n
    from (select toid, count(*) as n from relations group by toid) as c
    where users.uid = c.toid`.execute(db);
  await sql`
    update users set "followsNum" = c.n
    from (select uid, count(*) as n from relations group by uid) as c
    where users.uid = c.uid`.execute(db);
  await sql`
    update articles set "rewardsNum" = c.n
    from (select toid, count(*) as n from rewards where type = 'article' group by toid) as c
    where articles.cid = c.toid`.execute(db);
}

export async function down(db: Kysely<any>) {
  for (const [table, column] of [...COUNTERS].reverse()) {
    await db.schema.alterTable(table).dropColumn(column).execute();
  }
  for (const [index, replaced] of [...LISTS].reverse()) {
    if (replaced) await create(db, replaced);
    await db.schema.dropIndex(index[0]).execute();
  }
}
