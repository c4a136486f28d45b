import type { Kysely } from 'kysely';
import { withId } from './util.ts';

// Accounts, sessions, settings, the ledger and the single-use codes.
export async function up(db: Kysely<any>) {
  await withId(db, db.schema.createTable('users'), 'uid')
    .addColumn('name', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('screenName', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('mail', 'varchar(128)', (c) => c.unique())
    .addColumn('phone', 'varchar(20)', (c) => c.unique())
    // scrypt hash; null for accounts that can only sign in another way (or not at all)
    .addColumn('password', 'varchar(200)')
    .addColumn('groupKey', 'varchar(20)', (c) => c.notNull().defaultTo('subscriber'))
    .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('userBg', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('introduce', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('local', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('customize', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('assets', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    // 1: VIP for life; otherwise VIP lasts until `vipExpire`
    .addColumn('vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vipExpire', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('banExpire', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('identifyConsumer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('identifyCompany', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('inviteCode', 'varchar(16)', (c) => c.unique())
    .addColumn('inviter', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('logged', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('posttime', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('users_group').on('users').columns(['groupKey', 'uid']).execute();
  await db.schema.createIndex('users_posttime').on('users').columns(['posttime']).execute();
  await db.schema.createIndex('users_experience').on('users').columns(['experience']).execute();
  await db.schema.createIndex('users_inviter').on('users').columns(['inviter', 'uid']).execute();

  await db.schema
    .createTable('tokens')
    .addColumn('tokenHash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('expires', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('tokens_uid').on('tokens').columns(['uid']).execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // One row per movement of currency or points; `totalAmount` is signed.
  await withId(db, db.schema.createTable('finance_log'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('subject', 'varchar(200)', (c) => c.notNull())
    .addColumn('totalAmount', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull())
    .addColumn('type', 'varchar(32)', (c) => c.notNull().defaultTo(''))
    .addColumn('refId', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('finance_log_uid').on('finance_log').columns(['uid', 'kind', 'id']).execute();
  await db.schema.createIndex('finance_log_type').on('finance_log').columns(['type', 'id']).execute();

  await db.schema
    .createTable('idempotency')
    .addColumn('key', 'varchar(100)', (c) => c.primaryKey())
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('response', 'text', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('captchas')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('codeHash', 'varchar(64)', (c) => c.notNull())
    .addColumn('expires', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('captchas_expires').on('captchas').columns(['expires']).execute();

  // Mail and SMS codes: one live code per target and purpose.
  await withId(db, db.schema.createTable('verify_codes'))
    .addColumn('target', 'varchar(128)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(20)', (c) => c.notNull())
    .addColumn('codeHash', 'varchar(64)', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('expires', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('verify_codes_target')
    .on('verify_codes')
    .columns(['target', 'purpose', 'id'])
    .execute();

  // Fixed-window counters shared by every process: login attempts, code sends.
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
    .addColumn('windowStart', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('uploads'))
    .addColumn('uid', 'integer', (c) => c.notNull())
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('path', 'varchar(200)', (c) => c.notNull().unique())
    .addColumn('mime', 'varchar(100)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploads_uid').on('uploads').columns(['uid', 'id']).execute();
}

export async function down(db: Kysely<any>) {
  for (const t of [
    'uploads',
    'rate_counters',
    'verify_codes',
    'captchas',
    'idempotency',
    'finance_log',
    'settings',
    'tokens',
    'users',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
