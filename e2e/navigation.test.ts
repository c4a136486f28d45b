/*
 * Checks the stack of screens: a newly opened screen lies over the previous one, and going back
 * uncovers that one unchanged. One server and one browser context serve both tests, and the
 * context is logged in as an administrator through localStorage before any page opens. The tests
 * count the page views in the document and compare addresses and scroll offsets to tell a kept
 * screen from a rebuilt one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  launchPhone,
  makeAdmin,
  noBrowser,
  type Phone,
  type RunningServer,
  shot,
  startServer,
  watchProblems,
} from './harness';

/**
 * Screens underneath stay in the document with is-hidden, so a selector without this prefix could
 * match several of them.
 */
const top = '.page-view:not(.is-hidden)';
const scrollerOf = (page: Page) => page.locator(`${top} .page-scroll`);

async function topText(page: Page): Promise<string> {
  return (await page.locator(top).textContent()) ?? '';
}

describe.skipIf(noBrowser)('页面栈导航', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
    // The list of every screen is the administrators' part of the tool screen.
    const token = await makeAdmin(server, 'navadmin');
    const { userInfo } = await api<{ userInfo: unknown }>(server, 'GET', '/api/user/info', undefined, token);
    // Init scripts run before the page's own scripts on each load, so the app finds the session
    // when it starts. Registering on the context covers the pages of both tests. The values are
    // stored as JSON, so the token is kept with quotes around it.
    await phone.context.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userInfo', JSON.stringify(u));
      },
      [token, userInfo] as const,
    );
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('opens a screen from the tool list and comes back to the same scroll position, by arrow and by browser back', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    await page.goto(`${server.url}/pages/home/tool`, { waitUntil: 'networkidle' });
    await expect.poll(() => page.locator(`${top} .frame-title`).textContent()).toContain('工具箱');
    expect(await page.locator('#splash').count()).toBe(0);
    await shot(page, 'nav-1-tool');

    // Far down the list: a management screen.
    const row = page.locator(`${top} .tool-route`, { hasText: '/pages/manage/withdraw' });
    await row.scrollIntoViewIfNeeded();
    const scrolled = await scrollerOf(page).evaluate((el) => el.scrollTop);
    // Guards the comparison below: with an offset near 0, a list that had lost its position could
    // still pass.
    expect(scrolled).toBeGreaterThan(1000);
    await shot(page, 'nav-2-tool-scrolled');

    // The second pass clicks the row from where the first one returned, so both ways back are
    // measured against the same offset.
    for (const way of ['arrow', 'browser'] as const) {
      await row.click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/manage/withdraw`);
      await expect.poll(() => topText(page)).toContain('该页面正在建设中');
      expect(await topText(page)).toContain('提现审核');
      // The tool list is still there underneath, hidden, not rebuilt.
      expect(await page.locator('.page-view').count()).toBe(3);
      await shot(page, `nav-3-opened-${way}`);

      if (way === 'arrow') await page.locator(`${top} .frame-back`).click();
      else await page.goBack();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/tool`);
      // Back to launch screen and tool list; the view on top must be removed, not just hidden.
      await expect.poll(() => page.locator('.page-view').count()).toBe(2);
      expect(await topText(page)).toContain('工具箱');
      expect(await scrollerOf(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
      await shot(page, `nav-4-back-${way}`);
    }
    expect(problems).toEqual([]);
  });

  it('a deep link opens its screen directly, and back leads to the launch screen', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    await page.goto(`${server.url}/pages/contents/info?cid=3`, { waitUntil: 'networkidle' });
    await expect.poll(() => topText(page)).toContain('文章详情');
    expect(page.url()).toBe(`${server.url}/pages/contents/info?cid=3`);
    await shot(page, 'nav-5-deep-link');

    await page.locator(`${top} .frame-back`).click();
    // This page has no earlier screen in its history, so the arrow has to fall back to the launch
    // screen.
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/index`);
    await expect.poll(() => page.locator('.page-view').count()).toBe(1);
    expect(await page.locator(`${top} .tab-bar .tab-button`).count()).toBe(4);
    await shot(page, 'nav-6-launch');

    // A reload keeps the screen it was on.
    await page.goto(`${server.url}/pages/contents/info?cid=3`, { waitUntil: 'networkidle' });
    await page.reload({ waitUntil: 'networkidle' });
    await expect.poll(() => topText(page)).toContain('文章详情');
    // One step back must leave a single view, so the reload may add neither a history entry nor a
    // second copy of the screen.
    await page.goBack();
    await expect.poll(() => page.locator('.page-view').count()).toBe(1);
    expect(problems).toEqual([]);
  });
});
