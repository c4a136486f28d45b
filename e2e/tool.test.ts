/*
 * Drives the toolbox screen, first without a signed-in account and then as an administrator. Both
 * tests share one server and one phone, so stored data such as the chosen theme carries over, and
 * their order matters: the first expects no newer version, and the second then publishes one. The
 * camera and the barcode detector are replaced inside the page, which lets a test decide what the
 * scanner reads by setting `window.__scanned`.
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
 * Limits a locator to the screen in front. Screens underneath stay in the document with
 * `is-hidden` and may contain the same classes.
 */
const top = '.page-view:not(.is-hidden)';

/**
 * A camera that films a grey card and a detector that reads whatever `window.__scanned` holds:
 * the scanner's own overlay, camera handling and result run as they would on a phone.
 */
function fakeCamera() {
  // Playwright sends this function to the page as source text, so it must not use anything defined
  // outside its own body.
  const w = window as unknown as { __scanned: string | null; BarcodeDetector: unknown };
  w.__scanned = null;
  w.BarcodeDetector = class {
    async detect() {
      // An empty list means nothing was found in the frame, so the scanner keeps looking until a
      // test sets a value.
      return w.__scanned ? [{ rawValue: w.__scanned }] : [];
    }
  };
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 640;
    const g = canvas.getContext('2d')!;
    const paint = () => {
      g.fillStyle = '#556';
      g.fillRect(0, 0, 360, 640);
      g.fillStyle = '#fff';
      g.fillRect(90, 230, 180, 180);
    };
    paint();
    // A canvas stream delivers a frame when the canvas is painted, so a single drawing would leave
    // the video still. Painting every 100 ms matches the 10 frames a second requested below.
    setInterval(paint, 100);
    return canvas.captureStream(10);
  };
}

describe.skipIf(noBrowser)('工具箱', () => {
  let server: RunningServer;
  // One browser context for both tests. Pages opened from it share `localStorage` and caches.
  let phone: Phone;
  let admin: { token: string; userInfo: unknown };

  const toast = (page: Page) => page.locator('.van-toast__text').last();
  const cell = (page: Page, cls: string) => page.locator(`${top} .${cls}`);
  const toastGone = (page: Page) => page.locator('.van-toast').last().waitFor({ state: 'hidden' });

  beforeAll(async () => {
    server = await startServer();
    const token = await makeAdmin(server, 'tooladmin');
    // The app keeps the user info beside the token, so it is fetched here for the second test to
    // store both.
    const { userInfo } = await api<{ userInfo: unknown }>(server, 'GET', '/api/user/info', undefined, token);
    admin = { token, userInfo };
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  // Runs with no token stored. It goes through the cache size, themes, the version check and two
  // scans: one of plain text and one of an address on this server.
  it('a member scans, clears the cache, picks a theme and checks the version', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    // Must be registered before the page is opened, since init scripts run ahead of the page's own
    // code. It runs again on each load and resets `__scanned` to null.
    await page.addInitScript(fakeCamera);
    // The launch screen under this one would keep a start-up picture of a random ad: none here, so
    // the size is known.
    await page.route('**/api/ads/random**', (route) => route.fulfill({ json: { ad: null } }));
    await page.goto(`${server.url}/pages/home/tool`, { waitUntil: 'networkidle' });
    // Storage belongs to an origin, so the page has to be open before it can be filled. The reload
    // afterwards lets the screen measure what was put there.
    await page.evaluate(async () => {
      localStorage.setItem('announcementRead', JSON.stringify('x'.repeat(3000)));
      localStorage.setItem('theme', JSON.stringify('_cur'));
      await (await caches.open('pictures')).put('/static/x.png', new Response('y'.repeat(2048)));
    });
    await page.reload({ waitUntil: 'networkidle' });
    // The figure fits two bytes per stored character: the key has 16 characters and the quoted
    // value 3002, which gives 6036 bytes; with the 2048 cached bytes that is 8084, or 7.9 KB.
    await expect.poll(() => cell(page, 'tool-cache').textContent()).toMatch(/清除缓存\s*7\.9KB/);
    expect(await page.locator(`${top} .tool-route`).count()).toBe(0);
    expect(await cell(page, 'tool-version').textContent()).toContain('3.0.1（4）');
    await shot(page, 'tool-1-member');

    await cell(page, 'tool-cache').click();
    await expect.poll(() => toast(page).textContent()).toBe('已清除 7.9KB');
    // The theme survives clearing and the size still reads zero, so the kept setting is not
    // counted as cache.
    await expect.poll(() => cell(page, 'tool-cache').textContent()).toMatch(/0B$/);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['theme']);
    expect(await page.evaluate(() => caches.keys())).toEqual([]);

    await page.locator(`${top} .theme-choice`, { hasText: '樱花粉' }).click();
    await expect
      .poll(() => page.locator(`${top} .screen-frame`).getAttribute('class'))
      .toContain('theme_pink');
    // Values are stored as JSON, which is why the quotes are part of the expected string.
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('"_pink"');

    await cell(page, 'tool-update').click();
    await expect.poll(() => toast(page).textContent()).toBe('已是最新版本');
    await shot(page, 'tool-2-pink-latest');
    await toastGone(page);

    // Text that is no link of ours is shown, to be copied.
    await cell(page, 'tool-scan').click();
    await page.locator('.code-scanner video').waitFor();
    // A video element alone proves little; a moving `currentTime` shows that frames from the
    // canvas are reaching it.
    await page.waitForFunction(
      () => (document.querySelector('.code-scanner video') as HTMLVideoElement).currentTime > 0,
    );
    await shot(page, 'tool-3-scanner');
    await page.evaluate(() => {
      (window as unknown as { __scanned: string }).__scanned = '微信号 community-2024';
    });
    await expect.poll(() => page.locator(`${top} .tool-scanned`).textContent()).toBe('微信号 community-2024');
    expect(await page.locator('.code-scanner').count()).toBe(0);
    await shot(page, 'tool-4-scanned-text');
    await page.locator(`${top} .tool-copy`).click();
    // Either message is accepted, because clipboard access depends on the browser's permissions.
    await expect.poll(() => toast(page).textContent()).toMatch(/已复制|复制失败/);
    await page.locator(`${top} .tool-buttons button`, { hasText: '关闭' }).click();

    // A link to one of our screens opens it.
    await page.evaluate((url) => {
      (window as unknown as { __scanned: string }).__scanned = url;
    }, `${server.url}/pages/contents/info?cid=1`);
    await cell(page, 'tool-scan').click();
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/contents/info?cid=1`);
    await expect.poll(() => page.locator(top).textContent()).toContain('文章详情');
    expect(problems).toEqual([]);
  });

  // Publishes a newer version and a contact text through the settings, then checks the update
  // offer, the contact dialog and the list of screens.
  it('an administrator is offered the new version and reaches every screen from the list', async () => {
    await api(
      server,
      'PUT',
      '/api/site/settings',
      {
        versionTitle: '3.1.0',
        versionCode: 5,
        versionIntro: '<p>新增扫码登录，修复若干问题。</p>',
        versionUrl: 'https://example.com/app-3.1.0.apk',
        callmetext: '<p>站务邮箱：admin@example.com</p><p>QQ群：123456</p>',
      },
      admin.token,
    );
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    // Signs in by writing both values, as JSON, before the app starts and reads them. The array is
    // passed as an argument because the script cannot see variables of the test.
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userInfo', JSON.stringify(u));
      },
      [admin.token, admin.userInfo] as const,
    );
    await page.goto(`${server.url}/pages/home/tool`, { waitUntil: 'networkidle' });
    await page.locator(`${top} .tool-route`).first().waitFor();
    expect(await page.locator(`${top} .tool-route`).count()).toBeGreaterThan(50);

    await cell(page, 'tool-contact').click();
    await expect
      .poll(() => page.locator(`${top} .tool-contact-text`).textContent())
      .toContain('QQ群：123456');
    await shot(page, 'tool-5-contact');
    // The dialog is closed before the next cell is clicked, so that it does not lie over it.
    await page.locator(`${top} .modal-close`).click();

    await cell(page, 'tool-update').click();
    await expect.poll(() => page.locator(`${top} .modal-title`).textContent()).toContain('发现新版本 3.1.0');
    expect(await cell(page, 'tool-update').textContent()).toContain('发现新版本');
    await shot(page, 'tool-6-update-offer');
    await page.locator(`${top} .modal-close`).click();

    await page.locator(`${top} .tool-route`, { hasText: '/pages/user/setup' }).click();
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/user/setup`);
    // Going back must return to the toolbox itself, not to the home screen.
    await page.locator(`${top} .frame-back`).click();
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/tool`);
    await shot(page, 'tool-7-admin-list');
    expect(problems).toEqual([]);
  });
});
