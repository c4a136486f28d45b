import type { People, Seeding } from './context.ts';
import { DAY, SEED_END } from './random.ts';

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CODE_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CODE_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

/** An identity card number with its check character, from region, birth date and sequence. */
function idCard(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return first17 + '10X98765432'[sum % 11];
}

/** A unified social credit code with its check character. */
function creditCode(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += CODE_CHARS.indexOf(first17[i]) * CODE_WEIGHTS[i];
  return first17 + CODE_CHARS[(31 - (sum % 31)) % 31];
}

/** By the members' places in the list: certified (1) and waiting (-1) applications, and payees. */
const PERSONS: [number, string, string, 1 | -1][] = [
  [1, '陈曦', idCard('31011519920315004'), 1],
  [2, '王晓明', idCard('44030519880722003'), 1],
  [4, '李思琪', idCard('51010719950108002'), -1],
  [10, '何书文', idCard('61010319900601005'), -1],
];
const COMPANIES: [number, string, string, string, string, 1 | -1][] = [
  [2, '王晓明', creditCode('91440300MA5F3K2L1'), '深圳码上科技有限公司', idCard('44030519880722003'), 1],
  [
    24,
    '赵雅',
    creditCode('91310106MA1G8H3J4'),
    '上海设计实验室文化传播有限公司',
    idCard('31010619930411006'),
    -1,
  ],
];
const PAYEES: [number, string, string, string][] = [
  [1, '支付宝', '陈曦', 'chenxi@example.com'],
  [2, '银行卡', '王晓明', '6222 0212 3456 7890 123'],
  [6, '微信', '周拍拍', 'photo_zhou'],
];

/** Certification applications and withdrawal settings of a few members. Draws nothing from the dice. */
export async function seedAccounts(s: Seeding, { members }: People): Promise<void> {
  const at = (i: number, daysBefore: number) => Math.max(members[i].created, SEED_END - daysBefore * DAY);
  for (const [i, name, card, state] of PERSONS) {
    const uid = members[i].uid;
    await s.insert('consumer_applications', [
      { uid, name, idCard: card, identifyStatus: state === 1 ? 1 : 0, created: at(i, state === 1 ? 60 : 2) },
    ]);
    await s.trx.updateTable('users').set({ identifyConsumer: state }).where('uid', '=', uid).execute();
  }
  for (const [i, name, regno, entname, card, state] of COMPANIES) {
    const uid = members[i].uid;
    await s.insert('company_applications', [
      {
        uid,
        name,
        regno,
        entname,
        idcard: card,
        identifyStatus: state === 1 ? 1 : 0,
        created: at(i, state === 1 ? 45 : 1),
      },
    ]);
    await s.trx.updateTable('users').set({ identifyCompany: state }).where('uid', '=', uid).execute();
  }
  for (const [i, payType, realName, account] of PAYEES) {
    await s.insert('payees', [
      { uid: members[i].uid, payType, realName, account, qrCode: '', modified: at(i, 30) },
    ]);
  }
}
