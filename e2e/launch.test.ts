/*
 * Starts one server and one phone browser, renames the community through the settings API, then
 * loads the root address and checks headers, title, tab bar and column width. The rename has to
 * come before the page load, because the title is compared with the new name.
 */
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

describe.skipIf(noBrowser)('启动页', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
  });
  afterAll(async () => {
    // If beforeAll throws early, a variable stays undefined; the optional call keeps teardown from
    // adding a second error.
    await phone?.close();
    await server?.stop();
  });

  it('draws the community name from the server, under a strict CSP and without errors', async () => {
    // A name the client cannot have built in: the header must come from the server.
    const admin = await makeAdmin(server, 'e2eadmin');
    const appname = '晨光读书会';
    await api(server, 'PUT', '/api/site/settings', { appname }, admin);

    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    const res = await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });

    expect(res?.status()).toBe(200);
    const csp = res?.headers()['content-security-policy'] ?? '';
    // A missing header ends up as '' here and fails the exact comparison below, as does a
    // script-src with one extra source.
    const scriptSrc = csp.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    expect(scriptSrc.trim()).toBe("script-src 'self'");
    expect(csp).toContain("default-src 'self'");

    await expect.poll(() => page.title()).toBe(appname);
    await expect.poll(() => page.locator('.page-view:not(.is-hidden) .tab-bar .tab-button').count()).toBe(4);

    // The column fills the phone's width.
    const box = await page.locator('.app-column').boundingBox();
    expect(box?.width).toBe(390);

    await shot(page, 'launch');
    expect(problems).toEqual([]);
  });
});
