/*
 * Opens real WebSocket connections to the test app and checks what the live route sends and when
 * it closes. A socket logs in with its first message and gathers whatever it is told, while the
 * tests act over HTTP and poll until the news shows up. Each test waits for the ready message
 * before acting, because the member is attached just before it is sent.
 */
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { articleFixture, credit } from '../../../test/fixtures/article.ts';
import { secondProcess, type TestApp, testApp } from '../../../test/helper.ts';
import { address } from '../../../test/race.ts';

/** A member's live socket: what it was told, and how it ended. */
async function socketOf(app: TestApp['app'], token: string) {
  // The app has to be listening already, or there is no address to take the port from.
  const { port } = app.server.address() as AddressInfo;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/api/realtime`);
  const told: Record<string, unknown>[] = [];
  // This and the message listener are attached before the wait for open, so that an early message
  // or close is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  ws.on('message', (data) => told.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Returns without waiting for an answer, so told may still be empty; a bad token shows up
  // through closed.
  ws.send(JSON.stringify({ type: 'auth', token }));
  return { ws, told, closed };
}

/**
 * Looks every 10 ms, up to 200 times, so about two seconds; after that the expect fails the test.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
};

describe('the live socket', async () => {
  const t = await testApp();
  const { as } = t;
  await address(t);

  it('tells both members of a chat of each new message by id, once, which is also the news that counters moved', async () => {
    const bob = await socketOf(t.app, as.bob.token);
    const alice = await socketOf(t.app, as.alice.token);
    await until(() => bob.told.length > 0 && alice.told.length > 0);
    expect(bob.told[0]).toEqual({ type: 'ready' });
    const { chat } = (await as.alice.post('/api/chats', { toid: as.bob.uid })).json();
    const { message } = (
      await as.alice.post(`/api/chats/${chat.id}/messages`, { type: 0, text: '你好' })
    ).json();
    const news = { type: 'message', chatId: chat.id, id: message.id };
    await until(() => bob.told.length >= 2 && alice.told.length >= 2);
    // The wait above ends at the second message. This pause gives a duplicate time to arrive,
    // which the exact comparison below would then catch.
    await sleep(50);
    expect(bob.told.slice(1)).toEqual([news]);
    expect(alice.told.slice(1)).toEqual([news]);
    // The counts were in before the news went out.
    expect((await as.bob.get('/api/chats')).json().list[0].unRead).toBe(1);
    bob.ws.close();
    alice.ws.close();
  });

  it('tells a member when a notice of theirs arrives: a comment, a sale, a new fan', async () => {
    await t.app.settings.update({ floodCount: 0, commentsReview: 0 } as never);
    const { cid, goodsId } = await articleFixture(t);
    const author = await socketOf(t.app, as.contributor.token);
    await until(() => author.told.length > 0);
    // Counts the notices so far, so each step below waits for exactly one more than the last.
    const unread = () => author.told.filter((s) => s.type === 'unread').length;
    expect((await as.alice.post(`/api/articles/${cid}/comments`, { text: '好文' })).statusCode).toBe(200);
    await until(() => unread() === 1);
    await credit(t, as.alice.uid, 100);
    expect((await as.alice.post(`/api/shop/${goodsId}/buy`, {})).statusCode).toBe(200);
    await until(() => unread() === 2);
    expect((await as.bob.post(`/api/users/${as.contributor.uid}/follow`)).statusCode).toBe(200);
    await until(() => unread() === 3);
    author.ws.close();
  });

  it('closes a socket without a valid login, and one whose login ends', async () => {
    // The message is well formed but its token has no session, so the socket closes without ever
    // being told it is ready.
    const stranger = await socketOf(t.app, 'not-a-token');
    expect(await stranger.closed).toBe(4401);
    expect(stranger.told).toEqual([]);

    // Logs out with a token issued for this purpose, not with as.bob.token, which the next test
    // uses again.
    const token = await t.app.auth.issue(as.bob.uid);
    const bob = await socketOf(t.app, token);
    await until(() => bob.told.length > 0);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(await bob.closed).toBe(4401);
  });

  // Skipped unless DATABASE_URL is set.
  it.runIf(process.env.DATABASE_URL)(
    'reaches a member whose socket is open in another server process',
    async () => {
      const other = await secondProcess(t);
      await other.app.listen({ host: '127.0.0.1', port: 0 });
      // Bob listens on the second app while alice posts to the first, so the news has to cross
      // between them.
      const bob = await socketOf(other.app, as.bob.token);
      await until(() => bob.told.length > 0);
      const { chat } = (await as.alice.post('/api/chats', { toid: as.bob.uid })).json();
      const { message } = (
        await as.alice.post(`/api/chats/${chat.id}/messages`, { type: 0, text: '跨进程' })
      ).json();
      await until(() => bob.told.some((s) => s.type === 'message' && s.id === message.id));
      // And the message itself is there to fetch from that process.
      const list = (await other.as.bob.get(`/api/chats/${chat.id}/messages?after=${message.id - 1}`)).json()
        .list;
      // Asking for messages after id - 1 makes the new message the first that qualifies.
      expect(list.map((m: { text: string }) => m.text)).toEqual(['跨进程']);
      bob.ws.close();
    },
  );
});
