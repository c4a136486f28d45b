/*
 * Opens each address of the client's route table in a single page and compares what is drawn with
 * the screen files on disk. A route with a screen file must draw that screen, and one without must
 * show the construction notice. Failures are gathered in a list, so one run reports them all. A
 * second test covers an address outside the table.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTES } from '../client/app/routeTable';
import {
  launchPhone,
  noBrowser,
  type Phone,
  type RunningServer,
  startServer,
  watchProblems,
} from './harness';

const pagesDir = path.resolve(import.meta.dirname, '../client/pages');
/**
 * For example, /pages/user/login becomes user/login and is looked up as user/login.vue under
 * client/pages.
 */
const hasScreen = (route: string) =>
  fs.existsSync(path.join(pagesDir, `${route.slice('/pages/'.length)}.vue`));
const top = '.page-view:not(.is-hidden)';

describe.skipIf(noBrowser)('每个路由都能打开', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('every route of the table draws its screen or the construction screen, without errors', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    const wrong: string[] = [];
    for (const route of ROUTES) {
      await page.goto(`${server.url}${route.path}`, { waitUntil: 'networkidle' });
      const screen = page.locator(top);
      await screen.locator('.page-scroll > *').first().waitFor();
      const text = (await screen.textContent()) ?? '';
      const building = text.includes('该页面正在建设中');
      if (
        text.includes('页面不存在') ||
        text.includes('页面加载失败') ||
        building === hasScreen(route.path)
      ) {
        wrong.push(`${route.path}: ${text.slice(0, 60)}`);
      }
      // splice(0) empties the array that watchProblems keeps filling, so each problem is reported
      // under the route that caused it and not again under the next.
      if (problems.length) wrong.push(`${route.path}: ${problems.splice(0).join('; ')}`);
    }
    expect(wrong).toEqual([]);
  }, 300_000);

  it('an address that is no route says so, with a way back', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    await page.goto(`${server.url}/pages/nowhere/at-all`, { waitUntil: 'networkidle' });
    await expect.poll(() => page.locator(top).textContent()).toContain('页面不存在');
    await page.locator(`${top} .frame-back`).click();
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/index`);
    expect(problems).toEqual([]);
  });
});
