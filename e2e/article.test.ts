/*
 * Follows one logged-in reader through an article in the browser: from the home feed, through a
 * like, a reward, a purchase and a comment, and back to the feed. Setup registers the reader over
 * the API, credits the account directly in the server's SQLite file and picks a paid article from
 * the existing data. The test then moves a single page through the screens and checks money
 * against the API, not against what is drawn. The steps build on one another: the balance expected
 * after the purchase already has the reward taken off.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  launchPhone,
  noBrowser,
  type Phone,
  type RunningServer,
  shot,
  startServer,
  watchProblems,
} from './harness';

const top = '.page-view:not(.is-hidden)';
/**
 * Takes one selector, not a comma-separated list: the visible-view prefix would bind only to the
 * first entry.
 */
const inTop = (page: Page, selector: string) => page.locator(`${top} ${selector}`);

/**
 * Just the fields of the member's record that the test reads.
 */
interface Me {
  uid: number;
  assets: number;
}

describe.skipIf(noBrowser)('reading an article: like, reward, buy, comment', () => {
  let server: RunningServer;
  let phone: Phone;
  let token: string;
  let me: Me;
  let cid: number;
  let price: number;

  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
    const session = await api<{ token: string; userInfo: Me }>(server, 'POST', '/api/user/register', {
      name: 'reader01',
      mail: 'reader01@example.com',
      password: 'reader-password-1',
    });
    token = session.token;
    // No top-up screen yet: credit the member the way the ledger would, balance and log row together.
    const db = new Database(path.join(server.dataDir, 'community.sqlite'));
    // The running server has the same database file open. A write that meets its lock waits up to
    // 5000 ms before it fails.
    db.pragma('busy_timeout = 5000');
    // Balance and log row are committed together or not at all; the call at the end of the block
    // is what runs the transaction.
    db.transaction(() => {
      // RETURNING gives the balance after the credit, and the log row below stores that very
      // number: an account at 0 gets 500 in both places.
      const { assets } = db
        .prepare('UPDATE users SET assets = assets + 500 WHERE uid = ? RETURNING assets')
        .get(session.userInfo.uid) as { assets: number };
      // The time is stored in whole seconds, hence the division of the millisecond clock.
      db.prepare(
        "INSERT INTO finance_log (uid, kind, subject, totalAmount, balance, type, refId, created) VALUES (?, 'assets', '充值', 500, ?, 'recharge', 0, ?)",
      ).run(session.userInfo.uid, assets, Math.floor(Date.now() / 1000));
    })();
    // Ordering by goods id makes the choice repeatable. With no approved article that has such
    // goods, the result is undefined and setup stops when its cid is read.
    const paid = db
      .prepare(
        "SELECT g.cid, g.price FROM goods g JOIN articles a ON a.cid = g.cid WHERE g.type = 4 AND a.status = 'approved' ORDER BY g.id LIMIT 1",
      )
      .get() as { cid: number; price: number };
    db.close();
    cid = paid.cid;
    // The purchase comes after a reward of 10, so the price may be at most the starting balance
    // less 10.
    price = paid.price;
    // Read again because the record from registration predates the credit. This balance is the
    // baseline for the sums further down.
    me = (await api<{ userInfo: Me }>(server, 'GET', '/api/user/info', undefined, token)).userInfo;
    expect(me.assets).toBeGreaterThanOrEqual(500);
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('walks the typical road from the home feed through the article and back', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    // Collects the paths of 404 answers without host or query, so the check at the end can compare
    // by path prefix.
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    const userInfo = (await api<{ userInfo: unknown }>(server, 'GET', '/api/user/info', undefined, token))
      .userInfo;
    // Init scripts run before the page's own scripts on each navigation, so the app starts up
    // logged in without passing the login screen.
    await page.addInitScript(
      ([t, u]) => {
        // The script runs again on later page loads; the check keeps it from overwriting a login
        // already stored.
        if (!localStorage.getItem('token')) {
          localStorage.setItem('token', JSON.stringify(t));
          localStorage.setItem('userInfo', JSON.stringify(u));
        }
      },
      [token, userInfo] as const,
    );

    // The home feed opens an article, and back returns to it.
    await page.goto(`${server.url}/pages/home/index`, { waitUntil: 'networkidle' });
    const skip = page.getByText('跳过');
    // The launch screen is optional: isVisible answers at once without waiting, and an error
    // counts as not shown.
    if (await skip.isVisible().catch(() => false)) await skip.click();
    const row = page.locator('.article-a').first();
    await row.waitFor();
    await row.click();
    await expect.poll(() => page.url()).toContain('/pages/contents/info?cid=');
    await inTop(page, '.info-body[data-ready="1"]').waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/index`);

    // The first row of the feed need not be the paid article, so that one is opened by its
    // address.
    await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'networkidle' });
    await inTop(page, '.info-body[data-ready="1"]').waitFor();
    await expect.poll(() => inTop(page, '.info-title').textContent()).not.toBe('');
    await shot(page, 'article-1-open');

    // Like: the thumb fills and the count moves at once.
    const likesBefore = Number(
      (await inTop(page, '.info-like span')
        .textContent()
        .catch(() => '0')) || 0,
    );
    await inTop(page, '.info-like').click();
    await expect.poll(() => inTop(page, '.info-like').getAttribute('class')).toContain('info-liked');
    // The count is compared with the one read before the tap: 3 must become 4.
    await expect
      .poll(async () => Number(await inTop(page, '.info-like span').textContent()))
      .toBe(likesBefore + 1);

    // Reward the author with the 10 option.
    await inTop(page, '.info-reward').click();
    // The text filter matches parts of words, so an option of 100 would match too; the first match
    // in document order is taken.
    await page.locator('.reward-option', { hasText: '10' }).first().click();
    await shot(page, 'article-2-reward-popup');
    await page.locator('.reward-go').click();
    await page.getByText('打赏成功，感谢支持').waitFor();
    // Polls the server's balance because the payment may still be settling: from 500 it must come
    // to 490.
    await expect
      .poll(
        async () =>
          (await api<{ userInfo: Me }>(server, 'GET', '/api/user/info', undefined, token)).userInfo.assets,
      )
      .toBe(me.assets - 10);
    await inTop(page, '.info-rewarders').waitFor();
    await inTop(page, '.info-rewarders-more').click();
    await expect.poll(() => page.url()).toContain('/pages/contents/rewardLog');
    await expect.poll(() => page.locator(`${top} .reward-row`).first().textContent()).toContain('reader01');
    await shot(page, 'article-3-reward-log');
    // Uses the app's own back button, and the article must be on display again for the purchase.
    await inTop(page, '.frame-back').click();
    await expect.poll(() => page.url()).toContain('/pages/contents/info');

    // Buy the paid part: the paid block takes the goods card's place.
    await page.locator(`${top} .goods-card .goods-button`, { hasText: '立即购买' }).first().click();
    await expect.poll(() => page.url()).toContain('/pages/shop/orderpay');
    await inTop(page, '.pay-go').waitFor();
    await shot(page, 'article-4-orderpay');
    await inTop(page, '.pay-go').click();
    // The app returns to the article by itself once the payment is through.
    await expect.poll(() => page.url()).toContain('/pages/contents/info');
    await inTop(page, '.info-paid').waitFor();
    // Checked only after the paid block has appeared, when the article has been drawn with the
    // purchase counted.
    expect(await inTop(page, '.goods-card').count()).toBe(0);
    const after = (await api<{ userInfo: Me }>(server, 'GET', '/api/user/info', undefined, token)).userInfo;
    // Both payments are gone from the baseline: with 500 and a price of 30, 500 - 10 - 30 leaves
    // 460. A purchase charged twice would show here.
    expect(after.assets).toBe(me.assets - 10 - price);
    await inTop(page, '.info-paid').scrollIntoViewIfNeeded();
    await shot(page, 'article-5-paid');

    // Write a comment: it is there when the article comes back.
    await inTop(page, '.info-footer-field').click();
    await expect.poll(() => page.url()).toContain('/pages/contents/commentsadd');
    await inTop(page, '.compose-text').fill('写得很清楚，收藏了');
    await inTop(page, '.compose-emoji-toggle').click();
    // The emoji is added after the text, so the later check looks for the sentence as a part of
    // the comments, not as an exact match.
    await inTop(page, '.compose-emoji-cell').first().click();
    await shot(page, 'article-6-compose');
    await inTop(page, '.compose-send').click();
    await expect.poll(() => page.url()).toContain('/pages/contents/info');
    await expect.poll(() => inTop(page, '.info-comments').textContent()).toContain('写得很清楚，收藏了');
    await inTop(page, '.info-comments').scrollIntoViewIfNeeded();
    await shot(page, 'article-7-commented');

    await inTop(page, '.frame-back').click();
    // A single press must reach the feed, past the reward, order and compose screens visited in
    // between.
    await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/index`);
    // The emoji pictures are not in the static folder yet; nothing else may be missing.
    expect(missing.filter((p) => !p.startsWith('/static/app-plus/emoji/'))).toEqual([]);
    // Failed downloads are left out because 404 answers are already judged by path above; other
    // problems on the page still fail the test.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([]);
  }, 120_000);
});
