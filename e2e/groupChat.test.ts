/*
 * Browser tests hold a group conversation between its owner and a member on two phones, then let
 * the member leave and return. The setup creates the group with an uploaded picture and joins the
 * member to it, and both tests open the conversation by the same address. Messages sent on one
 * phone are awaited on the other, with longer limits because delivery takes time. The second test
 * needs the first: after joining again, the member looks for the welcome message sent there.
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
  makeAdmin,
  noBrowser,
  phoneOf,
  type RunningServer,
  register,
  shot,
  startServer,
} from './harness';

/**
 * Toasts are looked up in the whole page, not inside the top screen as the other elements are.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
const eventLines = (page: Page) => inTop(page, '.chat-event').allTextContents();
/** Sender names of the bubbles whose text is exactly `text`. */
const sendersOf = (page: Page, text: string) =>
  inTop(page, '.chat-bubble-row').evaluateAll(
    (rows, t) =>
      rows
        .filter((r) => r.querySelector('.chat-bubble')?.textContent?.trim() === t)
        .map((r) => r.querySelector('.chat-sender')?.textContent?.trim() ?? ''),
    text,
  );

/**
 * Waits for a toast to go away so that it does not cover the picture. When there is none, the
 * hidden state holds at once.
 */
async function calmShot(page: Page, name: string) {
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
  await shot(page, name);
}

/**
 * Returns right after the click without waiting for delivery, so callers poll for the result.
 */
async function say(page: Page, text: string) {
  await inTop(page, '.chat-input').fill(text);
  await inTop(page, '.chat-send').click();
}

/** The owner's switch, through the header menu; the sheet stays open to show where it stands. */
async function flipMute(page: Page) {
  await inTop(page, '.chat-menu-action').click();
  await inTop(page, '.chat-mute-switch').click();
}

describe.skipIf(noBrowser)('群聊：多人对话、全体禁言、退出与加入', () => {
  let server: RunningServer;
  let owner: Member;
  let member: Member;
  let chatId: number;
  let address: string;

  beforeAll(async () => {
    server = await startServer();
    const token = await makeAdmin(server, 'grpowner');
    // makeAdmin yields just a token here, so the profile is fetched with it to complete the Member
    // that phoneOf takes.
    owner = {
      token,
      ...(await api<{ userInfo: Member['userInfo'] }>(server, 'GET', '/api/user/info', undefined, token)),
    };
    member = await register(server, 'grpmember');
    // The group's picture is one of the owner's uploads.
    const form = new FormData();
    const png = fs.readFileSync(path.join(import.meta.dirname, '../client/static/page/shortcut-signin.png'));
    form.append('file', new Blob([png], { type: 'image/png' }), 'group.png');
    // No Content-Type is set by hand: fetch writes it for a FormData body, including the boundary
    // that the server needs to split the parts.
    const uploaded = await fetch(`${server.url}/api/upload/image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(uploaded.ok).toBe(true);
    const { url: pic } = (await uploaded.json()) as { url: string };
    // The nested pattern takes chat.id out of the answer and assigns it to the suite's chatId. The
    // parentheses keep the leading brace from being read as a block.
    ({
      chat: { id: chatId },
    } = await api<{ chat: { id: number } }>(
      server,
      'POST',
      '/api/chats/groups',
      { name: '周末读书会', pic },
      token,
    ));
    await api(server, 'POST', `/api/chats/${chatId}/join`, undefined, member.token);
    address = `${server.url}/pages/chat/chat?id=${chatId}`;
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('names each sender, mutes everyone but the owner, refuses a send without a retry, and opens again', async () => {
    const o = await phoneOf(owner);
    const m = await phoneOf(member);
    try {
      await o.page.goto(address, { waitUntil: 'networkidle' });
      await m.page.goto(address, { waitUntil: 'networkidle' });
      for (const p of [o.page, m.page]) {
        await expect.poll(() => drawn(inTop(p, '.chat-group-name'))).toBe('周末读书会');
        expect(await inTop(p, '.chat-group-pic').getAttribute('src')).toMatch(/^\/uploads\//);
      }

      await say(o.page, '欢迎加入读书会');
      await expect.poll(() => sendersOf(m.page, '欢迎加入读书会'), { timeout: 10_000 }).toEqual(['grpowner']);
      await say(m.page, '谢谢群主，这周读什么？');
      await expect
        .poll(() => sendersOf(o.page, '谢谢群主，这周读什么？'), { timeout: 10_000 })
        .toEqual(['grpmember']);
      // Own bubbles stay on the right, without a name.
      expect(await sendersOf(o.page, '欢迎加入读书会')).toEqual(['']);
      // The [''] above means one bubble without a sender name. An empty array would mean that no
      // such bubble exists.
      expect(await inTop(o.page, '.chat-mine .chat-bubble').last().textContent()).toBe('欢迎加入读书会');
      await calmShot(m.page, 'group-0-conversation');

      // The member does not hear of the mute before sending, so the server is the one that refuses.
      await m.page.route('**/api/chats/*/messages*', (route) =>
        route.request().method() === 'GET' ? route.abort() : route.continue(),
      );
      await flipMute(o.page);
      await expect.poll(() => eventLines(o.page)).toEqual(['[已开启全体禁言]']);
      await expect.poll(() => inTop(o.page, '.chat-mute-switch.van-switch--on').count()).toBe(1);
      await calmShot(o.page, 'group-1-owner-menu');
      // The sheet has to be closed here, because the next flipMute starts by opening the header
      // menu again.
      await inTop(o.page, '.chat-sheet-cancel').click();
      // The owner still speaks.
      expect(await inTop(o.page, '.chat-muted-line').count()).toBe(0);
      expect(await inTop(o.page, '.chat-input').isDisabled()).toBe(false);

      await say(m.page, '我推荐一本小说');
      await expect.poll(() => toast(m.page).last().textContent()).toBe('群主已开启全体禁言');
      // A refusal by the server has its own mark, distinct from the failed one, so both are
      // checked: one refused bubble and no failed bubble.
      await expect.poll(() => inTop(m.page, '.chat-refused').count()).toBe(1);
      expect(await inTop(m.page, '.chat-failed').count()).toBe(0);
      await expect.poll(() => drawn(inTop(m.page, '.chat-muted-line'))).toBe('群主已开启全体禁言');
      expect(await inTop(m.page, '.chat-input-row').count()).toBe(0);
      // With reading allowed again, the phone can catch up and receive the mute event. Lifting the
      // block before the refused send could have let the member learn of the mute too early.
      await m.page.unroute('**/api/chats/*/messages*');
      await expect.poll(() => eventLines(m.page), { timeout: 10_000 }).toEqual(['[已开启全体禁言]']);
      expect(await inTop(m.page, '.chat-event').getAttribute('class')).toContain('chat-event-red');
      await calmShot(m.page, 'group-2-muted');
      // The refused text shows on the sender's phone only. An empty array here proves that the
      // owner has no bubble with it.
      expect(await sendersOf(o.page, '我推荐一本小说')).toEqual([]);

      // The same helper now turns the mute off, since it flips the switch from wherever it stands.
      await flipMute(o.page);
      await expect.poll(() => inTop(o.page, '.chat-mute-switch.van-switch--on').count()).toBe(0);
      await inTop(o.page, '.chat-sheet-cancel').click();
      // The earlier event stays in the conversation, so both lines are expected, in the order they
      // happened.
      await expect
        .poll(() => eventLines(m.page), { timeout: 10_000 })
        .toEqual(['[已开启全体禁言]', '[已解除全体禁言]']);
      await expect.poll(() => inTop(m.page, '.chat-input-row').count()).toBe(1);
      expect(await inTop(m.page, '.chat-muted-line').count()).toBe(0);
      await say(m.page, '那就读《平凡的世界》');
      await expect
        .poll(() => sendersOf(o.page, '那就读《平凡的世界》'), { timeout: 10_000 })
        .toEqual(['grpmember']);
      await calmShot(m.page, 'group-3-unmuted');

      // Only the refused send and the held-back catch-ups may have logged a failed request.
      expect(m.problems.filter((p) => !p.startsWith('console: Failed to load resource'))).toEqual([]);
      expect(o.problems).toEqual([]);
    } finally {
      // Both phones are closed together, whether or not the checks passed.
      await Promise.all([o.phone.close(), m.phone.close()]);
    }
  }, 120_000);

  it('lets a member leave after confirming, and join again from the link', async () => {
    const m = await phoneOf(member);
    try {
      await m.page.goto(address, { waitUntil: 'networkidle' });
      await inTop(m.page, '.chat-menu-action').click();
      // The menu offers an ordinary member no mute switch, while the owner's menu in the test
      // above has one.
      expect(await inTop(m.page, '.chat-mute-switch').count()).toBe(0);
      await inTop(m.page, '.chat-leave-action').click();
      await expect.poll(() => drawn(inTop(m.page, '.modal-title-text'))).toBe('退出群聊');
      await calmShot(m.page, 'group-4-leave');
      await inTop(m.page, '.chat-leave-confirm').click();
      await expect.poll(() => toast(m.page).last().textContent()).toBe('已退出群聊');
      await expect.poll(() => m.page.url()).not.toContain('/pages/chat/chat');
      const mine = await api<{ list: { id: number }[] }>(
        server,
        'GET',
        '/api/chats/all',
        undefined,
        member.token,
      );
      // The server's own list confirms that the membership ended, beyond the toast and the change
      // of screen.
      expect(mine.list.map((c) => c.id)).not.toContain(chatId);

      await m.page.goto(address, { waitUntil: 'networkidle' });
      // The old address still opens, but it shows a notice and a join button in place of the
      // conversation.
      await expect.poll(() => drawn(inTop(m.page, '.chat-missing'))).toBe('你还不是群成员');
      await calmShot(m.page, 'group-5-not-member');
      await inTop(m.page, '.chat-join').click();
      await expect.poll(() => drawn(inTop(m.page, '.chat-group-name'))).toBe('周末读书会');
      // Messages from before the member left are shown again after joining, with the sender's
      // name.
      await expect.poll(() => sendersOf(m.page, '欢迎加入读书会')).toEqual(['grpowner']);
      expect(await inTop(m.page, '.chat-input-row').count()).toBe(1);
      expect(m.problems.filter((p) => !p.startsWith('console: Failed to load resource'))).toEqual([]);
    } finally {
      await m.phone.close();
    }
  }, 60_000);
});
