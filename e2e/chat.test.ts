/*
 * Holds conversations between members who are logged in on separate phones against one server, and
 * checks what both sides draw. Setup opens a chat between two members; the first test uses it for
 * delivery, an offline retry and a block, and the last one shows that an outsider cannot open it.
 * The second test registers a pair of its own, so the block left behind by the first does not
 * reach it. Messages are sent through the screen, and the other side is polled until it has caught
 * up.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  drawn,
  inTop,
  type Member,
  noBrowser,
  phoneOf,
  type RunningServer,
  register,
  shot,
  startServer,
} from './harness';

/**
 * Read once and handed to the file chooser from memory. The path starts from this test's folder,
 * so the working directory does not matter.
 */
const picture = {
  name: 'empty.png',
  mimeType: 'image/png',
  buffer: fs.readFileSync(path.join(import.meta.dirname, '../client/static/page/empty.png')),
};

const toast = (page: Page) => page.locator('.van-toast__text');
const title = (page: Page) => drawn(inTop(page, '.frame-title'));
/** Bubbles whose text is exactly `text`. */
const bubblesOf = (page: Page, text: string) =>
  inTop(page, '.chat-bubble').evaluateAll(
    (els, t) => els.filter((e) => e.textContent?.trim() === t).length,
    text,
  );
/**
 * Reads what is there at that moment without waiting, and gives an empty list when there is no
 * line; callers therefore poll it.
 */
const eventLines = (page: Page) => inTop(page, '.chat-event').allTextContents();

/** A screenshot with no toast over it and the list at rest. */
async function calmShot(page: Page, name: string) {
  // Waiting for the hidden state also succeeds when no toast is in the document at all.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
  await shot(page, name);
}

/**
 * Returns after the click, before the message is stored or delivered; callers poll for the
 * outcome. Filling replaces whatever the field held.
 */
async function say(page: Page, text: string) {
  await inTop(page, '.chat-input').fill(text);
  await inTop(page, '.chat-send').click();
}

describe.skipIf(noBrowser)('私信：两人对话、断网重发与屏蔽', () => {
  let server: RunningServer;
  let alice: Member;
  let bob: Member;
  let chatId: number;

  beforeAll(async () => {
    server = await startServer();
    // The two registrations do not depend on each other and run side by side; the chat below needs
    // both.
    [alice, bob] = await Promise.all([register(server, 'chatalice'), register(server, 'chatbob')]);
    // The same chat the screen opens with ?toid=: one per pair.
    ({
      chat: { id: chatId },
    } = await api<{ chat: { id: number } }>(
      server,
      'POST',
      '/api/chats',
      { toid: bob.userInfo.uid },
      alice.token,
    ));
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('delivers both ways by catching up, sends a retried message once, and stops at a block', async () => {
    const a = await phoneOf(alice);
    const b = await phoneOf(bob);
    try {
      await a.page.goto(`${server.url}/pages/chat/chat?toid=${bob.userInfo.uid}`, {
        waitUntil: 'networkidle',
      });
      await expect.poll(() => title(a.page)).toBe('chatbob');
      // One side enters by the partner's uid, the other by the chat's id. Both must land in the
      // same chat, each titled with the other's name.
      await b.page.goto(`${server.url}/pages/chat/chat?id=${chatId}`, { waitUntil: 'networkidle' });
      await expect.poll(() => title(b.page)).toBe('chatalice');

      // A text with an emoji, from the panel.
      await inTop(a.page, '.chat-input').fill('周末一起去爬山吗');
      await inTop(a.page, '.chat-emoji-icon').click();
      await inTop(a.page, '.emoji-cell').first().click();
      await inTop(a.page, '.chat-send').click();
      await expect.poll(() => inTop(a.page, '.chat-mine .chat-bubble img.emoji-text-icon').count()).toBe(1);
      // A bubble on the sender's screen does not yet mean the server has the message; the pending
      // mark going away does.
      await expect.poll(() => inTop(a.page, '.chat-pending').count()).toBe(0);
      await expect
        .poll(() => inTop(b.page, '.chat-theirs .chat-bubble img.emoji-text-icon').count(), {
          timeout: 10_000,
        })
        .toBe(1);
      // The emoji is an image and adds no text to the bubble, so comparing the trimmed text still
      // matches exactly.
      expect(await bubblesOf(b.page, '周末一起去爬山吗')).toBe(1);

      await say(b.page, '好呀，几点集合？');
      await expect.poll(() => bubblesOf(a.page, '好呀，几点集合？'), { timeout: 10_000 }).toBe(1);
      await inTop(a.page, '.chat-emoji-icon').click();
      await calmShot(a.page, 'chat-0-conversation');

      // A picture, through the upload first.
      const chooser = a.page.waitForEvent('filechooser');
      // The wait for the chooser is set up before this click; started afterwards, it could miss
      // the event.
      await inTop(a.page, '.chat-picture-icon').click();
      await (await chooser).setFiles(picture);
      await expect
        .poll(() => inTop(b.page, '.chat-theirs .chat-picture').count(), { timeout: 15_000 })
        .toBe(1);
      await inTop(b.page, '.chat-theirs .chat-picture').click();
      await expect.poll(() => b.page.locator('.van-image-preview').isVisible()).toBe(true);
      await b.page.locator('.van-image-preview__close-icon').click();
      await expect.poll(() => b.page.locator('.van-image-preview').isVisible()).toBe(false);

      // Offline the message waits with a retry mark; the retry is stored once.
      await a.phone.context.setOffline(true);
      await say(a.page, '早上七点，山脚见');
      await expect.poll(() => inTop(a.page, '.chat-failed').count()).toBe(1);
      await calmShot(a.page, 'chat-1-failed');
      await a.phone.context.setOffline(false);
      // The connection has to be back before the tap, or the retry would fail like the first send.
      await inTop(a.page, '.chat-failed').click();
      await expect.poll(() => inTop(a.page, '.chat-failed').count()).toBe(0);
      await expect.poll(() => inTop(a.page, '.chat-pending').count()).toBe(0);
      await expect.poll(() => bubblesOf(b.page, '早上七点，山脚见'), { timeout: 10_000 }).toBe(1);
      // A few catch-ups later, still once on each side.
      await a.page.waitForTimeout(3500);
      // The poll above stops at the first single match, so a duplicate arriving later would go
      // unnoticed without this second count.
      expect(await bubblesOf(a.page, '早上七点，山脚见')).toBe(1);
      expect(await bubblesOf(b.page, '早上七点，山脚见')).toBe(1);

      // A does not hear of the block before sending, so the server is the one that refuses.
      await a.page.route('**/api/chats/*/messages*', (route) =>
        route.request().method() === 'GET' ? route.abort() : route.continue(),
      );
      // From here on the sender's reads are aborted while posts go through, so that screen still
      // has an open input when the block is set.
      await inTop(b.page, '.chat-ban-action').click();
      await expect.poll(() => drawn(inTop(b.page, '.modal-title-text'))).toBe('屏蔽对方');
      await calmShot(b.page, 'chat-2-confirm');
      await inTop(b.page, '.chat-confirm').click();
      await expect.poll(() => eventLines(b.page)).toEqual(['[你屏蔽了对方]']);
      await expect.poll(() => drawn(inTop(b.page, '.chat-block-line'))).toBe('你已屏蔽对方');
      expect(await drawn(inTop(b.page, '.chat-ban-action'))).toBe('解除屏蔽');
      // The block works both ways: the member who set it cannot send either.
      expect(await inTop(b.page, '.chat-send').isDisabled()).toBe(true);

      await say(a.page, '怎么不说话了');
      await expect.poll(() => toast(a.page).last().textContent()).toBe('对方已屏蔽你，消息无法送达');
      // The sender's reads are still held back, so it is the refusal itself that brings this line
      // and closes the input.
      await expect.poll(() => drawn(inTop(a.page, '.chat-block-line'))).toBe('对方已屏蔽你');
      expect(await inTop(a.page, '.chat-input').isDisabled()).toBe(true);
      // Takes the same pattern as the route call. With reads allowed again, the next catch-up
      // brings the event line, worded for the blocked side.
      await a.page.unroute('**/api/chats/*/messages*');
      await expect.poll(() => eventLines(a.page), { timeout: 10_000 }).toEqual(['[对方屏蔽了你]']);
      expect(await bubblesOf(b.page, '怎么不说话了')).toBe(0);
      await calmShot(a.page, 'chat-3-blocked');
      await calmShot(b.page, 'chat-4-blocker');

      // Offline, the held-back catch-ups and the refused send each log a failed request; nothing else may.
      expect(a.problems.filter((p) => !p.startsWith('console: Failed to load resource'))).toEqual([]);
      // This phone was never offline and had no request held back, so nothing is filtered out.
      expect(b.problems).toEqual([]);
    } finally {
      // Runs on failure too, so that neither browser outlives the test.
      await Promise.all([a.phone.close(), b.phone.close()]);
    }
  }, 120_000);

  it('shows a message the moment its signal comes, with no catch-up of its own', async () => {
    const [dan, eve] = await Promise.all([register(server, 'chatdan'), register(server, 'chateve')]);
    const { chat } = await api<{ chat: { id: number } }>(
      server,
      'POST',
      '/api/chats',
      { toid: eve.userInfo.uid },
      dan.token,
    );
    const d = await phoneOf(dan);
    const e = await phoneOf(eve);
    try {
      // Eve's screen may fetch what came after only once a signal told it to: its timer's own
      // catch-ups are turned away, so what shows came by the socket.
      let told = 0;
      // Registered before the page is opened, so the socket is seen from its first frame.
      e.page.on('websocket', (ws) =>
        ws.on('framereceived', (f) => {
          if (String(f.payload).includes(`"chatId":${chat.id}`)) told++;
        }),
      );
      let fetched = 0;
      // Picks out only reads that ask for what came after a given point; a read without that
      // parameter is not touched.
      const catchUp = (url: URL) => url.pathname.endsWith('/messages') && url.searchParams.has('after');
      await e.page.route(catchUp, (route) => {
        // Lets one read through per batch of signals. With told 1 and fetched 0 the read passes
        // and fetched becomes 1; the next is aborted until told reaches 2. Two signals before one
        // read are used up together, since that read brings both messages.
        if (fetched < told) {
          fetched = told;
          return route.continue();
        }
        return route.abort();
      });
      await e.page.goto(`${server.url}/pages/chat/chat?id=${chat.id}`, { waitUntil: 'networkidle' });
      await expect.poll(() => title(e.page)).toBe('chatdan');
      await d.page.goto(`${server.url}/pages/chat/chat?id=${chat.id}`, { waitUntil: 'networkidle' });
      await expect.poll(() => title(d.page)).toBe('chateve');

      // The second text is sent only once the first is on the other screen, so it needs a signal
      // of its own.
      for (const text of ['在吗？', '明天的会改到下午了']) {
        await say(d.page, text);
        await expect.poll(() => bubblesOf(e.page, text), { timeout: 8_000 }).toBe(1);
      }
      // A lower bound, because more than one frame may name the chat for a single message.
      expect(told).toBeGreaterThanOrEqual(2);
      // Only the sender is checked: the reads aborted above count as failed requests on the other
      // phone.
      expect(d.problems).toEqual([]);
    } finally {
      await Promise.all([d.phone.close(), e.phone.close()]);
    }
  }, 60_000);

  // The outsider is logged in and uses a chat id that exists, yet the screen must answer as if it
  // did not.
  it('tells a member that a chat not theirs does not exist', async () => {
    const carol = await register(server, 'chatcarol');
    const c = await phoneOf(carol);
    try {
      await c.page.goto(`${server.url}/pages/chat/chat?id=${chatId}`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(c.page, '.chat-missing'))).toBe('聊天不存在');
      // Without a chat there must be no input row at all, not merely a disabled one.
      expect(await inTop(c.page, '.chat-input-row').count()).toBe(0);
      await calmShot(c.page, 'chat-5-missing');
    } finally {
      await c.phone.close();
    }
  });
});
