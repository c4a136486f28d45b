/*
 * Two browser tests drive the discover tab against one server that the suite starts once and stops
 * at the end. The setup creates a group as administrator and registers a member who stays outside
 * it. The first test walks the three views as a visitor who is not logged in, and the second joins
 * the group as that member and opens its conversation. Each test closes its own phone in a finally
 * block, so a failed assertion leaves no browser behind.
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
  watchProblems,
} from './harness';

/**
 * Prefixes the selector with the tab's root, so '.find-tag' is looked up as '.find-tab .find-tag'.
 * A comma list would be scoped in its first part only.
 */
const find = (page: Page, selector: string) => inTop(page, `.find-tab ${selector}`);

async function openFind(page: Page, url: string) {
  await page.goto(`${url}/`, { waitUntil: 'networkidle' });
  await inTop(page, '.tab-button').nth(1).click();
  // Waiting for the first square to be current means the callers' clicks on other squares start
  // from a drawn view.
  await expect.poll(() => drawn(find(page, '.find-square.is-current'))).toBe('发现');
}

describe.skipIf(noBrowser)('发现页：发现、圈子、群聊', () => {
  let server: RunningServer;
  let member: Member;
  const groupName = '发现页读书会';

  beforeAll(async () => {
    server = await startServer();
    const admin = await makeAdmin(server, 'findadmin');
    await api(server, 'POST', '/api/chats/groups', { name: groupName, pic: '' }, admin);
    member = await register(server, 'findmember');
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the server was assigned.
    await server?.stop();
  });

  it('fills the discover view from the demo community, switches to the circles, and asks a visitor to log in for groups', async () => {
    const phone = await launchPhone();
    try {
      const page = await phone.context.newPage();
      // Watching starts before the first navigation, so trouble during the initial load is
      // collected too.
      const problems = await watchProblems(page);
      await openFind(page, server.url);
      expect(await find(page, '.find-square').allTextContents()).toEqual(['发现', '圈子', '群聊']);
      // The polls wait for content that arrives after the tab is drawn, while the plain expects
      // beside them read the page once.
      await expect.poll(() => find(page, '.find-users .user-row').count()).toBeGreaterThan(0);
      expect(await find(page, '.find-slide').count()).toBeGreaterThan(0);
      expect(await find(page, '.find-recommend .section-bar-title').textContent()).toBe('推荐文章');
      expect(await find(page, '.find-tag').count()).toBeGreaterThan(0);
      expect((await find(page, '.find-tag').first().textContent())?.startsWith('# ')).toBe(true);
      expect(await drawn(find(page, '.find-post-prompt'))).toBe('分享一下生活吧！');
      await expect.poll(() => find(page, '.space-item').count()).toBeGreaterThan(0);
      expect(await find(page, '.find-search').count()).toBe(1);
      await shot(page, 'find-0-discover');
      await find(page, '.find-tag-cloud').scrollIntoViewIfNeeded();
      await shot(page, 'find-0-discover-tags');
      await find(page, '.find-post').evaluate((el) => el.scrollIntoView());
      await shot(page, 'find-0-discover-feed');

      await find(page, '.find-square').nth(1).click();
      await expect.poll(() => find(page, '.forum-section').count()).toBeGreaterThan(0);
      await shot(page, 'find-1-circles');

      await find(page, '.find-square').nth(2).click();
      expect(await drawn(find(page, '.find-login-text'))).toBe('请先登录账号');
      expect(await find(page, '.search-bar').count()).toBe(0);
      expect(await find(page, '.find-set').count()).toBe(1);
      await shot(page, 'find-2-chats-visitor');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('joins a group from the sheet, finds it by name and opens the conversation', async () => {
    const { phone, page, problems } = await phoneOf(member);
    try {
      await openFind(page, server.url);
      await find(page, '.find-square').nth(2).click();
      // The group already exists, but this member has not joined it, so the list starts empty.
      // Running the test twice on one server would fail here.
      await expect.poll(() => drawn(find(page, '.list-empty-text'))).toBe('暂时没有数据');
      expect(await find(page, '.search-input').getAttribute('placeholder')).toBe('搜索群聊');

      await find(page, '.find-set').click();
      const row = find(page, '.join-row').filter({ hasText: groupName });
      await expect.poll(() => row.count()).toBe(1);
      await shot(page, 'find-3-join-sheet');
      await row.locator('.join-button').click();
      await expect.poll(() => find(page, '.chat-name').allTextContents()).toEqual([groupName]);
      expect(await find(page, '.modal-mask').count()).toBe(0);
      expect(await drawn(find(page, '.chat-preview'))).toBe('暂无消息');

      await find(page, '.search-input').fill('没有这个群');
      await expect.poll(() => find(page, '.chat-row').count()).toBe(0);
      // A search without a match leaves no rows, yet it must not bring up the placeholder that
      // stands for having no groups.
      expect(await find(page, '.list-empty').count()).toBe(0);
      // Part of the name is enough: '读书' occurs inside '发现页读书会', so the one row comes back.
      await find(page, '.search-input').fill('读书');
      await expect.poll(() => find(page, '.chat-name').allTextContents()).toEqual([groupName]);
      await shot(page, 'find-4-chats');

      await find(page, '.chat-row').click();
      await expect.poll(() => page.url()).toMatch(/\/pages\/chat\/chat\?id=\d+/);
      await expect.poll(() => drawn(inTop(page, '.chat-group-name'))).toBe(groupName);
      await shot(page, 'find-5-conversation');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
