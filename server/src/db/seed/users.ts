import { LEVEL_THRESHOLDS } from '@community/contract';
import type { Member, People, Rows, Seeding } from './context.ts';
import { seedUrl } from './drawings.ts';
import { DAY, dayOf, SEED_END, START } from './random.ts';
import { CONTRIBUTORS, EDITOR, MEMBERS } from './text/members.ts';

const PERMANENT_VIP = [2, 9, 17];
const TIMED_VIP = [5, 12, 19, 25];

/** Members with their levels, first money and inviters. */
export async function seedMembers(s: Seeding): Promise<People> {
  const { dice } = s;
  const userRows: Rows<'users'> = MEMBERS.map(([name, screenName, introduce, local, customize], i) => {
    const lv = i === EDITOR ? 8 : CONTRIBUTORS.includes(i) ? dice.int(4, 7) : dice.int(0, 6);
    const span = (LEVEL_THRESHOLDS[lv + 1] ?? LEVEL_THRESHOLDS[lv] + 2000) - LEVEL_THRESHOLDS[lv];
    return {
      name,
      screenName,
      introduce,
      local,
      customize,
      password: null,
      groupKey: i === EDITOR ? 'editor' : CONTRIBUTORS.includes(i) ? 'contributor' : 'subscriber',
      avatar: seedUrl(`avatar/${i + 1}.png`),
      userBg: i === EDITOR || CONTRIBUTORS.includes(i) ? seedUrl(`bg/${i + 1}.jpg`) : '',
      experience: LEVEL_THRESHOLDS[lv] + dice.int(0, span - 1),
      vip: PERMANENT_VIP.includes(i) ? 1 : 0,
      vipExpire: TIMED_VIP.includes(i) ? SEED_END + 365 * DAY : 0,
      created: START + i * 3 * 3600 + dice.int(0, 3600),
    };
  });
  const uids = await s.insertIds('users', 'uid', userRows);
  const members: Member[] = uids.map((uid, i) => ({
    uid,
    created: userRows[i].created,
    vip: userRows[i].vip ?? 0,
    vipExpire: userRows[i].vipExpire ?? 0,
  }));
  // The last ten came through an invitation from one of the first five.
  for (let i = 20; i < members.length; i++) {
    await s.trx
      .updateTable('users')
      .set({ inviter: members[i % 5].uid })
      .where('uid', '=', members[i].uid)
      .execute();
  }
  for (const m of members) {
    await s.move(m.uid, 800 + dice.int(0, 40) * 50, '充值', 'recharge', m.created + 600);
  }
  const writers = [EDITOR, ...CONTRIBUTORS].map((i) => members[i]);
  const anyone = () => dice.pick(members);
  return { members, writers, anyone, author: () => (dice.chance(0.7) ? dice.pick(writers) : anyone()) };
}

export async function seedFollows(s: Seeding, { members }: People): Promise<void> {
  const rows: Rows<'relations'> = [];
  for (const m of members) {
    for (const other of s.dice.sample(members, s.dice.int(2, 8))) {
      if (other.uid === m.uid) continue;
      rows.push({
        uid: m.uid,
        toid: other.uid,
        isRead: 1,
        created: s.dice.time(Math.max(m.created, other.created), SEED_END),
      });
    }
  }
  await s.insert('relations', rows);
  const fans = new Map<number, number>();
  const follows = new Map<number, number>();
  for (const r of rows) {
    fans.set(r.toid, (fans.get(r.toid) ?? 0) + 1);
    follows.set(r.uid, (follows.get(r.uid) ?? 0) + 1);
  }
  for (const m of members) {
    await s.trx
      .updateTable('users')
      .set({ fansNum: fans.get(m.uid) ?? 0, followsNum: follows.get(m.uid) ?? 0 })
      .where('uid', '=', m.uid)
      .execute();
  }
}

/** Daily sign-in streaks ending the day before the history ends. */
export async function seedSignins(s: Seeding, { members }: People): Promise<void> {
  const lastDay = dayOf(SEED_END) - 1;
  for (const m of s.dice.sample(members, 12)) {
    const length = s.dice.int(1, 7);
    for (let streak = 1; streak <= length; streak++) {
      const day = lastDay - length + streak;
      const created = day * DAY - 8 * 3600 + s.dice.int(7 * 3600, 22 * 3600);
      const reward = 5 + streak;
      await s.insert('signins', [{ uid: m.uid, day, streak, reward, exp: 10, created }]);
      await s.ledger.move(s.trx, {
        uid: m.uid,
        kind: 'points',
        amount: reward,
        subject: '每日签到',
        type: 'signin',
        created,
      });
      s.active(m.uid, created);
    }
  }
}
