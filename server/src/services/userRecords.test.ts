import { afterEach, describe, expect, it, vi } from 'vitest';
import { testApp } from '../../test/helper.ts';
import { now } from '../db/index.ts';

describe('members as lists draw them', async () => {
  const { app, db, as } = await testApp();
  afterEach(() => vi.useRealTimers());

  it('shows a VIP term until it runs out, though the record is kept', async () => {
    await db
      .updateTable('users')
      .set({ vipExpire: now() + 60 })
      .where('uid', '=', as.alice.uid)
      .execute();
    const first = (await app.userRecords.byId([as.alice.uid])).get(as.alice.uid)!;
    expect(first.isvip).toBe(1);
    // Kept: the same object again, so what is built from it can be reused.
    expect((await app.userRecords.byId([as.alice.uid])).get(as.alice.uid)).toBe(first);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await app.userRecords.byId([as.alice.uid])).get(as.alice.uid)!.isvip).toBe(0);
  });

  it('draws a renamed member at once, and leaves out members that do not exist', async () => {
    await app.userRecords.byId([as.bob.uid]);
    await db.updateTable('users').set({ screenName: '新名字' }).where('uid', '=', as.bob.uid).execute();
    await app.changes.changed('member', as.bob.uid);
    const users = await app.userRecords.byId([as.bob.uid, 999_999]);
    expect(users.get(as.bob.uid)!.screenName).toBe('新名字');
    expect(users.has(999_999)).toBe(false);
  });
});
