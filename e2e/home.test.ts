/*
 * Drives the front page in a phone-sized Chromium against one real server. The server, the browser
 * context and the administrator's token are made once and shared, while each test opens and closes
 * a page of its own. Local storage belongs to the context, so a start-up picture stored in one
 * test is still there in the next. Site settings live in the server and outlast a page too: the
 * circle test puts its own back, and the announcement test, which leaves its settings in place,
 * comes last.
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
 * Screens under the top one can stay in the DOM with is-hidden, so a selector without this prefix
 * could match one of them as well.
 */
const top = '.page-view:not(.is-hidden)';
/**
 * Scrolling happens in this element and not in the window, so positions are read from and set on
 * its scrollTop.
 */
const scrollerOf = (page: Page) => page.locator(`${top} .page-scroll`);

/** The notice bar scrolls for ever; screenshots wait for still pages. */
async function still(page: Page) {
  // shot() waits until the document has no animations, which an endless one would hold up until
  // the timeout. The style belongs to the current document, so it has to be added again after a
  // goto or reload.
  await page.addStyleTag({ content: '.van-notice-bar__content { animation: none !important; }' });
}

describe.skipIf(noBrowser)('首页', () => {
  let server: RunningServer;
  let phone: Phone;
  let admin: string;

  // makeAdmin registers through the running server and then runs a command on its database, so the
  // server has to be up first.
  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
    admin = await makeAdmin(server, 'homeadmin');
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed half-way and one of these was never
    // assigned. The browser goes first, so no page is still calling a server that is shutting
    // down.
    await phone?.close();
    await server?.stop();
  });

  it('starts behind the start-up ad, skips it, scrolls the feed to its end and comes back from an article where it was', async () => {
    const page = await phone.context.newPage();
    // Has to come before the first goto: its init script takes effect from the next navigation on.
    const problems = await watchProblems(page);
    // The first start has no picture on the device yet: straight to the front page, fetching one for next time.
    await page.goto(`${server.url}/`, { waitUntil: 'networkidle' });
    // The picture arrives after the page has loaded, hence the poll; until the key exists the
    // expression gives undefined, which is not yet true.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('startImg')?.includes('data:image')))
      .toBe(true);
    // Checked once the picture is stored, so this also shows that its arrival does not bring up
    // the ad during the same visit.
    expect(await page.locator('.start-ad').count()).toBe(0);

    // A reload keeps local storage, so this start finds the picture.
    await page.reload({ waitUntil: 'networkidle' });
    await expect.poll(() => page.locator('.start-skip').isVisible()).toBe(true);
    // The picture fills the screen, cropped rather than squeezed, with 跳过 in the top corner.
    const screen = page.viewportSize();
    const picture = page.locator('.start-image');
    // With the harness's viewport this means exactly 0, 0, 390, 844.
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: screen?.width, height: screen?.height });
    expect(await picture.evaluate((el) => getComputedStyle(el).objectFit)).toBe('cover');
    // A broken image can still have a full-sized box, but its naturalWidth is 0.
    expect(await picture.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const skip = await page.locator('.start-skip').boundingBox();
    // A missing box gives null, which fails toBe(true). On a 390 pixel wide screen the button's
    // right edge must lie beyond 310 and its top above 80.
    expect(skip && skip.y < 80 && skip.x + skip.width > (screen?.width ?? 0) - 80).toBe(true);
    await still(page);
    await shot(page, 'home-1-start-ad');
    await page.locator('.start-skip').click();
    await expect.poll(() => page.locator('.start-ad').count()).toBe(0);

    await expect.poll(() => page.locator(`${top} .home-tab .article-a`).count()).toBeGreaterThanOrEqual(10);
    expect(await page.locator(`${top} .home-tab .section-bar-title`).textContent()).toContain('文章');
    expect(await page.locator(`${top} .home-tab .shortcut`).count()).toBeGreaterThan(0);
    expect(await page.locator(`${top} .tab-button`).allTextContents()).toEqual([
      '首页',
      '发现',
      '消息',
      '我的',
    ]);
    await still(page);
    await shot(page, 'home-2-front');

    // Scroll until the feed says it has no more.
    const scroller = scrollerOf(page);
    // At most 200 steps of 400 pixels, each followed by 100 ms for more rows to load. Running out
    // of steps throws nothing here; the poll after the loop then fails on the missing text.
    for (let i = 0; i < 200; i++) {
      const more = (await page.locator(`${top} .home-tab .load-more`).textContent()) ?? '';
      if (more.includes('没有更多')) break;
      await scroller.evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(100);
    }
    await expect
      .poll(() => page.locator(`${top} .home-tab .load-more`).textContent())
      .toContain('没有更多数据了');
    const rows = await page.locator(`${top} .home-tab .article-a`).count();
    // The first check accepted 10 rows; more than that shows that scrolling brought in further
    // ones.
    expect(rows).toBeGreaterThan(10);
    await expect.poll(() => page.locator(`${top} .float-totop`).isVisible()).toBe(true);
    // The loop stops as soon as the text is there, which can be short of the real bottom.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'home-3-feed-end');

    // Open an article half-way down, then come back.
    const middle = page.locator(`${top} .home-tab .article-a`).nth(Math.floor(rows / 2));
    // A click scrolls its target into view by itself, so this is done before scrollTop is read;
    // otherwise the noted position could be out of date. With 25 rows the target is index 12.
    await middle.scrollIntoViewIfNeeded();
    const before = await scroller.evaluate((el) => el.scrollTop);
    const home = page.url();
    await middle.click();
    await expect.poll(() => page.url()).toContain('/pages/contents/info?cid=');
    await shot(page, 'home-4-article');
    await page.goBack();
    await expect.poll(() => page.url()).toBe(home);
    // The URL changes before the old screen has necessarily settled, so the position is polled; it
    // must match to the pixel.
    await expect.poll(() => scrollerOf(page).evaluate((el) => el.scrollTop)).toBe(before);
    // A feed started over from its first page would show up here as a different count.
    expect(await page.locator(`${top} .home-tab .article-a`).count()).toBe(rows);
    await shot(page, 'home-5-back');
    expect(problems).toEqual([]);
    await page.close();
  });

  it('opens the publishing menu over the floating buttons, and 视频动态 takes its tap', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    await page.goto(`${server.url}/pages/home/index`, { waitUntil: 'networkidle' });
    // The shared context may already hold the start-up picture, depending on which tests ran
    // before; count() does not wait, so both cases pass.
    if (await page.locator('.start-skip').count()) await page.locator('.start-skip').click();
    await expect.poll(() => page.locator(`${top} .float-refresh`).isVisible()).toBe(true);

    await page.locator(`${top} .tab-publish`).click();
    const video = page.locator(`${top} .post-entry`, { hasText: '视频动态' });
    await expect.poll(() => video.isVisible()).toBe(true);
    await still(page);
    await shot(page, 'home-11-publish-menu');
    // Whatever lies on top at the entry's centre is the entry itself.
    const box = await video.boundingBox();
    // Both calls use viewport coordinates: a box at x 100 and 60 wide is probed at 130. closest()
    // climbs from an icon or label to its entry, and a button lying over it yields an empty
    // string.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.post-entry')?.textContent ?? '',
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
    );
    expect(onTop).toContain('视频动态');
    await video.click();
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/space/post?type=4`);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('shows featured circles and the post feed in circle mode', async () => {
    await api(server, 'PUT', '/api/site/settings', { homeMode: 2, swiperStyle: true }, admin);
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    await page.goto(`${server.url}/pages/home/index`, { waitUntil: 'networkidle' });
    if (await page.locator('.start-skip').count()) await page.locator('.start-skip').click();
    await expect.poll(() => page.locator(`${top} .home-section`).count()).toBeGreaterThan(0);
    // Anchored at both ends, so the text must be a number and the suffix with nothing around them,
    // as in 12人关注.
    expect(await page.locator(`${top} .home-section-follow`).first().textContent()).toMatch(/^\d+人关注$/);
    await expect.poll(() => page.locator(`${top} .forum-item`).count()).toBeGreaterThan(0);
    const tabs = await page.locator(`${top} .home-categories .van-tab`).allTextContents();
    // With 全部 at index 0, nth(1) below is the first real category.
    expect(tabs[0]).toBe('全部');
    await still(page);
    await shot(page, 'home-6-circles');

    // A category shows only its posts; scrolled, the strip stays in view.
    await page.locator(`${top} .home-categories .van-tab`).nth(1).click();
    await expect.poll(() => page.locator(`${top} .forum-item`).count()).toBeGreaterThan(0);
    await scrollerOf(page).evaluate((el) => el.scrollTo(0, 900));
    await page.waitForTimeout(300);
    const strip = await page.locator(`${top} .home-categories`).boundingBox();
    // The box is relative to the viewport, so a strip carried off with the content would have a
    // negative y.
    expect(strip && strip.y >= 0 && strip.y < 200).toBe(true);
    await still(page);
    await shot(page, 'home-7-circles-scrolled');
    expect(problems).toEqual([]);
    // Without this the next test would open in circle mode.
    await api(server, 'PUT', '/api/site/settings', { homeMode: 1, swiperStyle: false }, admin);
    await page.close();
  });

  it('shows the announcement, covered by the update offer until 取消', async () => {
    await api(
      server,
      'PUT',
      '/api/site/settings',
      {
        announcement: '<p>社区将于本周六凌晨进行系统维护，届时暂停访问约两小时。</p>',
        versionCode: 100,
        versionTitle: '3.2.0',
        versionIntro: '<p>1. 首页支持圈子模式</p><p>2. 修复若干问题</p>',
        versionUrl: 'https://example.com/app.apk',
      },
      admin,
    );
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    await page.goto(`${server.url}/pages/home/index`, { waitUntil: 'networkidle' });
    if (await page.locator('.start-skip').count()) await page.locator('.start-skip').click();
    await expect.poll(() => page.locator('.update-box').isVisible()).toBe(true);
    // The announcement must be absent from the DOM while the offer is open, not just hidden
    // beneath it.
    expect(await page.locator('.announcement-box').count()).toBe(0);
    expect(await page.locator('.update-buttons button').allTextContents()).toEqual(['更新', '取消']);
    await still(page);
    await shot(page, 'home-8-update');

    await page.locator('.update-buttons button', { hasText: '取消' }).click();
    await expect.poll(() => page.locator('.announcement-box').isVisible()).toBe(true);
    expect(await page.locator('.announcement-body').textContent()).toContain('系统维护');
    await still(page);
    await shot(page, 'home-9-announcement');
    await page.locator('.announcement-button').click();
    await expect.poll(() => page.locator('.announcement-box').count()).toBe(0);

    // Forced: only 立即更新.
    await api(server, 'PUT', '/api/site/settings', { qzgx: 1 }, admin);
    await page.waitForTimeout(2100); // the server's settings cache
    await page.reload({ waitUntil: 'networkidle' });
    if (await page.locator('.start-skip').count()) await page.locator('.start-skip').click();
    await expect.poll(() => page.locator('.update-box').isVisible()).toBe(true);
    // Exact equality, so a remaining 取消 would fail. The earlier 取消 must not hold back the offer
    // after the reload either.
    expect(await page.locator('.update-buttons button').allTextContents()).toEqual(['立即更新']);
    await still(page);
    await shot(page, 'home-10-forced-update');
    expect(problems).toEqual([]);
    await page.close();
  });
});
