import type { Kysely } from 'kysely';
import { withId } from './util.ts';

// Everything members make and trade: articles, forum, dynamics, shop, ads, messages, codes.
// Picture lists (`images`, `picList`) are JSON arrays in text columns.
// Authors and owners are plain uid columns: accounts are never deleted, only emptied.
export async function up(db: Kysely<any>) {
  const index = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).execute();
  const unique = (name: string, table: string, columns: string[]) =>
    db.schema.createIndex(name).on(table).columns(columns).unique().execute();

  // --- Articles ------------------------------------------------------------------------

  // Categories and tags; a category with `parent` 0 is top-level.
  await withId(db, db.schema.createTable('metas'), 'mid')
    .addColumn('type', 'varchar(10)', (c) => c.notNull()) // 'category' | 'tag'
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('slug', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('imgurl', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('parent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isrecommend', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await unique('metas_type_name', 'metas', ['type', 'name']);
  await index('metas_type_parent', 'metas', ['type', 'parent', 'order']);
  await index('metas_type_count', 'metas', ['type', 'count']);

  await withId(db, db.schema.createTable('articles'), 'cid')
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('isMd', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('authorId', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('approved')) // 'waiting' | 'approved'
    .addColumn('commentsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('marks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isTop', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isrecommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();
  await index('articles_status', 'articles', ['status', 'created']);
  await index('articles_author', 'articles', ['authorId', 'created']);
  await index('articles_top', 'articles', ['status', 'isTop', 'created']);
  await index('articles_recommend', 'articles', ['status', 'isrecommend', 'created']);
  await index('articles_comments', 'articles', ['status', 'commentsNum']);
  await index('articles_likes', 'articles', ['status', 'likes']);
  await index('articles_views', 'articles', ['status', 'views']);

  await db.schema
    .createTable('article_metas')
    .addColumn('cid', 'integer', (c) => c.notNull().references('articles.cid').onDelete('cascade'))
    .addColumn('mid', 'integer', (c) => c.notNull().references('metas.mid').onDelete('cascade'))
    .addPrimaryKeyConstraint('article_metas_pk', ['cid', 'mid'])
    .execute();
  await index('article_metas_mid', 'article_metas', ['mid', 'cid']);

  // Article comments; `parent` is the coid replied to, 0 for a top-level comment.
  await withId(db, db.schema.createTable('comments'), 'coid')
    .addColumn('cid', 'integer', (c) => c.notNull().references('articles.cid').onDelete('cascade'))
    .addColumn('authorId', 'integer', (c) => c.notNull())
    .addColumn('parent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) => c.notNull().defaultTo('approved')) // 'waiting' | 'approved'
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('comments_cid', 'comments', ['cid', 'created']);
  await index('comments_status', 'comments', ['status', 'created']);
  await index('comments_author', 'comments', ['authorId', 'created']);
  await index('comments_parent', 'comments', ['parent']);

  // --- Forum ---------------------------------------------------------------------------

  // A row with `parent` 0 is a category (大类); a section's `parent` is its category's id.
  await withId(db, db.schema.createTable('sections'))
    .addColumn('parent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('slug', 'varchar(64)', (c) => c.notNull())
    .addColumn('text', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('restrict', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('bg', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('postNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('clockNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('followNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await unique('sections_slug', 'sections', ['slug']);
  await index('sections_parent', 'sections', ['parent', 'order']);
  await index('sections_follow', 'sections', ['followNum']);

  await db.schema
    .createTable('section_follows')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('sectionId', 'integer', (c) => c.notNull().references('sections.id').onDelete('cascade'))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('section_follows_pk', ['uid', 'sectionId'])
    .execute();
  await index('section_follows_section', 'section_follows', ['sectionId', 'created']);

  // Sign-in to a section; `day` counts days since 1970-01-01 in the site's time zone.
  await withId(db, db.schema.createTable('section_clocks'))
    .addColumn('sectionId', 'integer', (c) => c.notNull().references('sections.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await unique('section_clocks_once', 'section_clocks', ['sectionId', 'uid', 'day']);
  await index('section_clocks_uid', 'section_clocks', ['uid', 'day']);

  await withId(db, db.schema.createTable('moderators'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('sectionId', 'integer', (c) => c.notNull().references('sections.id').onDelete('cascade'))
    .addColumn('purview', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await unique('moderators_pair', 'moderators', ['uid', 'sectionId']);
  await index('moderators_section', 'moderators', ['sectionId', 'purview']);
  await index('moderators_uid', 'moderators', ['uid', 'purview']);

  // `status`: 0 waiting for review, 1 published, 2 locked.
  await withId(db, db.schema.createTable('posts'))
    .addColumn('sectionId', 'integer', (c) => c.notNull())
    .addColumn('authorId', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('isMd', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('isrecommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isTop', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isswiper', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('marks', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commentsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('replyTime', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();
  await index('posts_section', 'posts', ['sectionId', 'status', 'created']);
  await index('posts_section_recommend', 'posts', ['sectionId', 'isrecommend', 'created']);
  await index('posts_section_top', 'posts', ['sectionId', 'isTop', 'created']);
  await index('posts_swiper', 'posts', ['isswiper', 'created']);
  await index('posts_status', 'posts', ['status', 'created']);
  await index('posts_author', 'posts', ['authorId', 'status', 'created']);

  await withId(db, db.schema.createTable('post_comments'))
    .addColumn('postId', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('authorId', 'integer', (c) => c.notNull())
    .addColumn('parent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('pic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('post_comments_post', 'post_comments', ['postId', 'created']);
  await index('post_comments_author', 'post_comments', ['authorId', 'created']);
  await index('post_comments_parent', 'post_comments', ['parent']);

  // --- Dynamics --------------------------------------------------------------------------

  // `toid` is the forwarded article, dynamic, goods or post, by `type`; 0 for none.
  await withId(db, db.schema.createTable('dynamics'))
    .addColumn('authorId', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('text', 'varchar(2000)', (c) => c.notNull().defaultTo(''))
    .addColumn('onlyMe', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('picList', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('toid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('commentsNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('dynamics_public', 'dynamics', ['onlyMe', 'created']);
  await index('dynamics_author', 'dynamics', ['authorId', 'created']);
  await index('dynamics_forward', 'dynamics', ['type', 'toid']);

  await withId(db, db.schema.createTable('dynamic_comments'))
    .addColumn('dynamicId', 'integer', (c) => c.notNull().references('dynamics.id').onDelete('cascade'))
    .addColumn('authorId', 'integer', (c) => c.notNull())
    .addColumn('parent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('text', 'varchar(2000)', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('dynamic_comments_dynamic', 'dynamic_comments', ['dynamicId', 'created']);

  // --- Likes, favourites, follows, rewards ---------------------------------------------

  // One table each for likes and favourites of articles, posts, dynamics and comments.
  for (const table of ['likes', 'marks']) {
    await withId(db, db.schema.createTable(table))
      .addColumn('type', 'varchar(16)', (c) => c.notNull()) // 'article' | 'post' | 'dynamic' | ...
      .addColumn('toid', 'integer', (c) => c.notNull())
      .addColumn('uid', 'integer', (c) => c.notNull())
      .addColumn('created', 'bigint', (c) => c.notNull())
      .execute();
    await unique(`${table}_once`, table, ['type', 'toid', 'uid']);
    await index(`${table}_uid`, table, ['uid', 'type', 'created']);
  }

  // `uid` follows `toid`; `isRead` 0 counts as a new fan of `toid`.
  await db.schema
    .createTable('relations')
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('toid', 'integer', (c) => c.notNull())
    .addColumn('isRead', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('relations_pk', ['uid', 'toid'])
    .execute();
  await index('relations_fans', 'relations', ['toid', 'created']);
  await index('relations_follows', 'relations', ['uid', 'created']);
  await index('relations_unread', 'relations', ['toid', 'isRead']);

  await withId(db, db.schema.createTable('rewards'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('type', 'varchar(10)', (c) => c.notNull()) // 'article' | 'post'
    .addColumn('toid', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('text', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('isvip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('rewards_target', 'rewards', ['type', 'toid', 'created']);
  await index('rewards_uid', 'rewards', ['uid', 'created']);

  // --- Shop ------------------------------------------------------------------------------

  // `type` 1 physical, 2 source code, 3 software, 4 paid content; `cid` -1 when in no article.
  await withId(db, db.schema.createTable('goods'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('imgurl', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('vipDiscount', 'double precision', (c) => c.notNull().defaultTo(1))
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cid', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('value', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('isMd', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sellNum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();
  await index('goods_uid', 'goods', ['uid', 'created']);
  await index('goods_cid', 'goods', ['cid']);

  // The goods' title, type and picture, what was paid and where to deliver are copied in,
  // so an order still reads right after its goods are changed or deleted.
  await withId(db, db.schema.createTable('orders'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('merchantId', 'integer', (c) => c.notNull())
    .addColumn('shopId', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'varchar(100)', (c) => c.notNull())
    .addColumn('imgurl', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('address', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('orders_buyer', 'orders', ['uid', 'created']);
  await index('orders_seller', 'orders', ['merchantId', 'created']);
  await index('orders_bought', 'orders', ['uid', 'shopId']);

  await db.schema
    .createTable('addresses')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(32)', (c) => c.notNull())
    .addColumn('telephone', 'varchar(20)', (c) => c.notNull())
    .addColumn('address', 'varchar(300)', (c) => c.notNull())
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();

  // --- Ads, wallet -----------------------------------------------------------------------

  // `expires` = created + day days, kept so running ads are one index range.
  await withId(db, db.schema.createTable('ads'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('intro', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('imgurl', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('urltype', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('expires', 'bigint', (c) => c.notNull())
    .execute();
  await index('ads_running', 'ads', ['type', 'expires']);
  await index('ads_uid', 'ads', ['uid', 'created']);

  // Where a member wants withdrawals paid.
  await db.schema
    .createTable('payees')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('payType', 'varchar(32)', (c) => c.notNull())
    .addColumn('realName', 'varchar(32)', (c) => c.notNull())
    .addColumn('account', 'varchar(100)', (c) => c.notNull())
    .addColumn('qrCode', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('modified', 'bigint', (c) => c.notNull())
    .execute();

  // `cid` is the review state: -1 waiting, 0 paid, -2 refused. The payee is copied in.
  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('cid', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('payType', 'varchar(32)', (c) => c.notNull())
    .addColumn('realName', 'varchar(32)', (c) => c.notNull())
    .addColumn('account', 'varchar(100)', (c) => c.notNull())
    .addColumn('qrCode', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('reviewed', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await index('withdrawals_uid', 'withdrawals', ['uid', 'created']);
  await index('withdrawals_state', 'withdrawals', ['cid', 'created']);

  // --- Messages --------------------------------------------------------------------------

  // `type` 0 private, 1 group. A private chat's `pairKey` is "smaller uid:larger uid",
  // unique, so two members share one chat; groups leave it null.
  await withId(db, db.schema.createTable('chats'))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('toid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pairKey', 'varchar(32)')
    .addColumn('name', 'varchar(64)', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('ban', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lastMsgId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lastTime', 'bigint', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await unique('chats_pair', 'chats', ['pairKey']);
  await index('chats_type', 'chats', ['type', 'lastTime']);

  // `ban` 1: this member blocked the private chat.
  await db.schema
    .createTable('chat_members')
    .addColumn('chatId', 'integer', (c) => c.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('unRead', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ban', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_members_pk', ['chatId', 'uid'])
    .execute();
  await index('chat_members_uid', 'chat_members', ['uid', 'chatId']);

  await withId(db, db.schema.createTable('chat_messages'))
    .addColumn('chatId', 'integer', (c) => c.notNull().references('chats.id').onDelete('cascade'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('chat_messages_chat', 'chat_messages', ['chatId', 'id']);

  // `senderId` is the commenter, or the site account for system and finance notices.
  await withId(db, db.schema.createTable('inbox'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    .addColumn('senderId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('cid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('postId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('isRead', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('inbox_list', 'inbox', ['uid', 'type', 'created']);
  await index('inbox_unread', 'inbox', ['uid', 'type', 'isRead', 'created']);

  // --- Codes, certification, sign-in, logins -----------------------------------------------

  await withId(db, db.schema.createTable('recharge_codes'))
    .addColumn('value', 'varchar(64)', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('used', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await unique('recharge_codes_value', 'recharge_codes', ['value']);
  await index('recharge_codes_status', 'recharge_codes', ['status', 'created']);
  await index('recharge_codes_uid', 'recharge_codes', ['uid']);

  await withId(db, db.schema.createTable('registration_codes'))
    .addColumn('code', 'varchar(64)', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('uid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('used', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await unique('registration_codes_code', 'registration_codes', ['code']);
  await index('registration_codes_status', 'registration_codes', ['status', 'created']);

  // One application per member and kind: `uid` is the key. `identifyStatus` 0 waiting, 1 granted.
  await db.schema
    .createTable('consumer_applications')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('idCard', 'varchar(32)', (c) => c.notNull())
    .addColumn('identifyStatus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('consumer_applications_status', 'consumer_applications', ['identifyStatus', 'created']);

  await db.schema
    .createTable('company_applications')
    .addColumn('uid', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(64)', (c) => c.notNull())
    .addColumn('regno', 'varchar(64)', (c) => c.notNull())
    .addColumn('entname', 'varchar(100)', (c) => c.notNull())
    .addColumn('idcard', 'varchar(32)', (c) => c.notNull())
    .addColumn('identifyStatus', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('company_applications_status', 'company_applications', ['identifyStatus', 'created']);

  // Daily sign-in: one row per member per day (`day` as in section_clocks); `streak`
  // is the run of days ending on this one.
  await withId(db, db.schema.createTable('signins'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reward', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('exp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await unique('signins_once', 'signins', ['uid', 'day']);

  // QQ, WeChat, Weibo logins: one account per identity, one identity per provider and account.
  await withId(db, db.schema.createTable('social_logins'))
    .addColumn('provider', 'varchar(16)', (c) => c.notNull()) // 'qq' | 'weixin' | 'weibo'
    .addColumn('openid', 'varchar(128)', (c) => c.notNull())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await unique('social_logins_identity', 'social_logins', ['provider', 'openid']);
  await unique('social_logins_uid', 'social_logins', ['uid', 'provider']);

  // --- Front page ------------------------------------------------------------------------

  // Carousel slides of the home tab: larger `order` first.
  await withId(db, db.schema.createTable('slides'))
    .addColumn('title', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'varchar(500)', (c) => c.notNull())
    .addColumn('url', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('urltype', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await index('slides_order', 'slides', ['order']);
}

const CONTENT_TABLES = [
  'metas',
  'articles',
  'article_metas',
  'comments',
  'sections',
  'section_follows',
  'section_clocks',
  'moderators',
  'posts',
  'post_comments',
  'dynamics',
  'dynamic_comments',
  'likes',
  'marks',
  'relations',
  'rewards',
  'goods',
  'orders',
  'addresses',
  'ads',
  'payees',
  'withdrawals',
  'chats',
  'chat_members',
  'chat_messages',
  'inbox',
  'recharge_codes',
  'registration_codes',
  'consumer_applications',
  'company_applications',
  'signins',
  'social_logins',
  'slides',
] as const;

export async function down(db: Kysely<any>) {
  for (const t of [...CONTENT_TABLES].reverse()) await db.schema.dropTable(t).execute();
}
