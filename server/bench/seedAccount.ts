import { bulkInsert } from './bulk.ts';
import { DAY, type Seed } from './seed.ts';

/**
 * What the settings screens read: the reader (member 1) has a QQ binding, a payee and a
 * real-name application waiting, as a member who uses them does; every tenth member a payee.
 */
export async function seedAccount(seed: Seed): Promise<void> {
  const { db, size, t } = seed;
  await bulkInsert(db, 'social_logins', 1, () => ({
    provider: 'qq',
    openid: 'bench-reader-qq',
    uid: 1,
    created: t - DAY,
  }));
  const payees = Math.max(1, Math.floor(size.members / 10));
  await bulkInsert(db, 'payees', payees, (i) => ({
    uid: 1 + i * 10,
    payType: i % 2 ? '微信' : '支付宝',
    realName: `会员${1 + i * 10}`,
    account: `member${1 + i * 10}@bench.invalid`,
    qrCode: '',
    modified: t - (i % 30) * DAY,
  }));
  await bulkInsert(db, 'consumer_applications', 1, () => ({
    uid: 1,
    name: '张三',
    idCard: '11010519491231002X',
    identifyStatus: 0,
    created: t - DAY,
  }));
  await db.updateTable('users').set({ identifyConsumer: -1 }).where('uid', '=', 1).execute();
}
