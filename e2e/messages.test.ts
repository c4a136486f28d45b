/*
 * Drives the message centre of one member in a real browser while a second member acts on them
 * through the API. The setup registers both and publishes an article as the author; the first test
 * then follows, comments and chats as the fan, and checks that the counters rise and fall again as
 * the author reads. Its steps build on each other, since each expected count depends on what was
 * sent or read before. The last test opens the same tab without a session. Selectors go through
 * inTop, as earlier screens can stay in the document.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  drawn,
  inTop,
  launchPhone,
  type Member,
  makeAdmin,
  noBrowser,
  phoneOf,
  type RunningServer,
  register,
  shot,
  startServer,
} from './harness';

const tile = (page: Page, label: string) => inTop(page, '.counter-tile').filter({ hasText: label });
/** A tile's bubble text, '' while it has none. */
async function bubble(page: Page, label: string): Promise<string> {
  // count() does not wait, so a tile without a bubble gives '' at once instead of running into a
  // locator timeout. That makes '' something the polls below can wait for.
  const found = tile(page, label).locator('.counter-bubble');
  return (await found.count()) ? drawn(found) : '';
}
/**
 * nth is zero-based, so this is the third tab button.
 */
const msgTab = (page: Page) => inTop(page, '.tab-button').nth(2);

async function openMessages(page: Page, url: string) {
  await page.goto(`${url}/pages/home/index`, { waitUntil: 'networkidle' });
  // The start screen may be absent. isVisible() answers at once, so the click is tried only when
  // there is something to skip.
  if (await page.locator('.start-skip').isVisible()) await page.locator('.start-skip').click();
  await msgTab(page).click();
  await expect.poll(() => drawn(inTop(page, '.msg-tab .frame-title'))).toBe('消息中心');
}

describe.skipIf(noBrowser)('消息中心：粉丝、评论通知与私聊', () => {
  let server: RunningServer;
  let fan: Member;
  let author: Member;
  let cid: number;
  let admin: string;
  const articleTitle = '在阳台种番茄的第一个月';

  beforeAll(async () => {
    server = await startServer();
    admin = await makeAdmin(server, 'msgadmin');
    // Must come before the article below and the comment in the first test, so that neither waits
    // for a moderator and the counts can be checked straight away.
    await api(server, 'PUT', '/api/site/settings', { contentsReview: 0, commentsReview: 0 }, admin);
    [fan, author] = await Promise.all([register(server, 'msgfan'), register(server, 'msgauthor')]);
    const categories = await api<{ list: { mid: number }[] }>(server, 'GET', '/api/categories');
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the outer cid.
    ({ cid } = await api<{ cid: number }>(
      server,
      'POST',
      '/api/articles',
      {
        title: articleTitle,
        text: '每天浇水一次。',
        categoryId: categories.list[0].mid,
        tag: '',
        shopId: -1,
      },
      author.token,
    ));
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('counts a new fan and a comment, opens the comment inbox, and lists a private chat', async () => {
    const { phone, page, problems } = await phoneOf(author);
    try {
      await openMessages(page, server.url);
      // The starting point: no bubbles at all, so the counts checked later can come only from the
      // calls below.
      expect(await inTop(page, '.msg-empty').isVisible()).toBe(true);
      expect(await inTop(page, '.counter-bubble').count()).toBe(0);
      await shot(page, 'msg-0-empty');

      await api(server, 'POST', `/api/users/${author.userInfo.uid}/follow`, undefined, fan.token);
      await api(server, 'POST', `/api/articles/${cid}/comments`, { text: '番茄苗长得真好' }, fan.token);
      const { chat } = await api<{ chat: { id: number } }>(
        server,
        'POST',
        '/api/chats',
        { toid: author.userInfo.uid },
        fan.token,
      );
      await api(
        server,
        'POST',
        `/api/chats/${chat.id}/messages`,
        { type: 0, text: '你好，想请教种番茄' },
        fan.token,
      );

      // Pull-down is the tab container's; a fresh start shows what came in.
      await page.reload({ waitUntil: 'networkidle' });
      await msgTab(page).click();
      await expect.poll(() => bubble(page, '粉丝')).toBe('1');
      expect(await bubble(page, '评论')).toBe('1');
      // The tab badge is the sum over the whole tab: 1 fan + 1 comment + 1 unread private message
      // = 3.
      await expect.poll(() => drawn(inTop(page, '.tab-badge'))).toBe('3');
      const row = inTop(page, '.chat-row').first();
      expect(await drawn(row.locator('.chat-name'))).toBe('msgfan');
      // The preview puts the sender's name and a colon before the message text.
      expect(await drawn(row.locator('.chat-preview'))).toBe('msgfan:你好，想请教种番茄');
      expect(await drawn(row.locator('.chat-unread'))).toBe('1');
      expect(await inTop(page, '.msg-empty').count()).toBe(0);
      await shot(page, 'msg-1-counters');

      await tile(page, '评论').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/inbox/message`);
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('收到的评论');
      const notice = inTop(page, '.inbox-row').first();
      await expect.poll(() => drawn(notice.locator('.inbox-quote'))).toBe(articleTitle);
      expect(await drawn(notice.locator('.inbox-name'))).toBe('msgfan');
      expect(await drawn(notice.locator('.inbox-text'))).toBe('番茄苗长得真好');
      await shot(page, 'msg-2-inbox');

      await page.goBack();
      // Opening the inbox is what clears the comment count. The message tab was kept and not
      // reloaded, so the longer timeout leaves it time to fetch the new numbers after the return.
      await expect.poll(() => bubble(page, '评论'), { timeout: 20_000 }).toBe('');
      await tile(page, '粉丝').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/user/fanList?uid=${author.userInfo.uid}`);
      await page.goBack();
      // The same for fans: visiting the fan list clears that counter, and the tile follows after
      // the way back.
      await expect.poll(() => bubble(page, '粉丝'), { timeout: 20_000 }).toBe('');
      await shot(page, 'msg-3-read');

      await inTop(page, '.msg-read').click();
      await expect.poll(() => drawn(inTop(page, '.chat-unread').first())).toBe('');
      // Asks the server directly, so that bubbles cleared merely on the screen would not pass.
      // toEqual compares the whole object, including the finance and system fields that the type
      // argument leaves out.
      const left = await api<{ fan: number; comment: number }>(
        server,
        'GET',
        '/api/inbox/unread',
        undefined,
        author.token,
      );
      expect(left).toEqual({ fan: 0, comment: 0, finance: 0, system: 0 });

      // Sent after the check for zero above; earlier, it would have made the system count 1 there.
      await api(
        server,
        'POST',
        '/api/inbox/system',
        { text: '<p>社区<b>公约</b>已更新</p>', uid: author.userInfo.uid },
        admin,
      );
      await page.goto(`${server.url}/pages/inbox/home`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('通知');
      await expect.poll(() => bubble(page, '系统')).toBe('1');
      await shot(page, 'msg-5-notices');
      await inTop(page, '.notice-kind').filter({ hasText: '系统' }).click();
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('系统通知');
      const sys = inTop(page, '.inbox-row').first();
      await expect.poll(() => drawn(sys.locator('.inbox-tag'))).toBe('系统通知');
      // Finding a b element shows that the notice is rendered as markup; escaped text would
      // contain the tags as characters and no such element.
      expect(await sys.locator('.inbox-text b').textContent()).toBe('公约');
      expect(await sys.locator('.inbox-quote').count()).toBe(0);
      await shot(page, 'msg-6-system');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('asks a visitor to log in', async () => {
    // A bare phone, not phoneOf, so the page starts with no stored session.
    const phone = await launchPhone();
    try {
      const page = await phone.context.newPage();
      await openMessages(page, server.url);
      expect(await drawn(inTop(page, '.msg-login'))).toBe('请先登录！');
      expect(await inTop(page, '.chat-row').count()).toBe(0);
      await shot(page, 'msg-4-visitor');
    } finally {
      await phone.close();
    }
  });
});
