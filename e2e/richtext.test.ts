/*
 * Checks that emoji codes and pictures in articles, comments and the comment editor turn into
 * images that really load, and that the picture preview opens and swipes. The setup rewrites one
 * article directly in the database, so that its number of pictures and emoji is known, and posts a
 * comment with the same emoji. This must happen before a page opens the article. Each test then
 * opens its own page through openAsMember, which also gathers page problems and the paths of 404
 * responses.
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
 * Five codes from four sets, two of them from paopao; the counts of 5 in the first test depend on
 * this.
 */
const EMOJI = '_|paopao:滑稽|_ _|paopao:OK|_ _|adai:3|_ _|alu:赞|_ _|quyinniang:蛆音好的|_';

/** Pictures under `selector` that failed to load (none drawn), by address. */
const broken = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(sel))
        .filter((img) => !img.complete || img.naturalWidth === 0)
        .map((img) => img.src),
    selector,
  );

describe.skipIf(noBrowser)('rich text: emoji pictures and the picture preview', () => {
  let server: RunningServer;
  let phone: Phone;
  let cid: number;
  let session: { token: string; userInfo: unknown };

  beforeAll(async () => {
    server = await startServer();
    // An article with two pictures and a line of emoji from every set, before anyone reads it.
    const db = new Database(path.join(server.dataDir, 'community.sqlite'));
    // The running server has the same file open. With this setting a locked database is waited
    // for, up to 5 seconds, instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // Both rows are needed: the first is rewritten, the second lends a picture. With fewer than
    // two matches, second is undefined and the setup stops at the next use.
    const [first, second] = db
      .prepare(
        "SELECT cid, text FROM articles WHERE status = 'approved' AND isMd = 1 AND text LIKE '%![%](%' ORDER BY cid LIMIT 2",
      )
      .all() as { cid: number; text: string }[];
    // Takes the first picture markup, such as ![alt](address), from the second article. The
    // pattern is stricter than the LIKE above: an address followed by a space and a title does not
    // match, exec gives null and the setup throws.
    const picture = /!\[[^\]]*\]\([^)\s]+\)/.exec(second.text)![0];
    db.prepare('UPDATE articles SET text = ? WHERE cid = ?').run(
      `${first.text}\n\n表情：${EMOJI}\n\n${picture}\n`,
      first.cid,
    );
    db.close();
    cid = first.cid;

    session = await api(server, 'POST', '/api/user/register', {
      name: 'emojifan',
      mail: 'emojifan@example.com',
      password: 'emoji-password-1',
    });
    await api(server, 'POST', `/api/articles/${cid}/comments`, { text: `写得好 ${EMOJI}` }, session.token);
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  // Opens an address as the registered member. The listeners and the init script must be in place
  // before goto, or early failures would be missed and the app would start without a session.
  // missing goes on filling after the return, so callers read it at the end.
  async function openAsMember(url: string): Promise<{ page: Page; problems: string[]; missing: string[] }> {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    const missing: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname);
    });
    await page.addInitScript(
      ([t, u]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userInfo', JSON.stringify(u));
      },
      [session.token, session.userInfo] as const,
    );
    await page.goto(`${server.url}${url}`, { waitUntil: 'networkidle' });
    return { page, problems, missing };
  }

  it('draws every emoji of the article and of its comment from a real picture', async () => {
    const { page, problems, missing } = await openAsMember(`/pages/contents/info?cid=${cid}`);
    // Waits for the body to mark itself ready before its images are counted.
    await page.locator(`${top} .info-body[data-ready="1"]`).waitFor();
    const inBody = page.locator(`${top} .info-body img.rt-emoji`);
    await expect.poll(() => inBody.count()).toBe(5);
    const inComment = page.locator(`${top} .comment-text img.emoji-text-icon`);
    await expect.poll(() => inComment.count()).toBe(5);
    // Brings the comment's emoji into view so that pictures loaded on demand are fetched before
    // the check for broken ones.
    await inComment.last().scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    expect(await broken(page, `${top} img.rt-emoji, ${top} img.emoji-text-icon`)).toEqual([]);
    await shot(page, 'richtext-1-comment-emoji');
    await inBody.first().scrollIntoViewIfNeeded();
    await shot(page, 'richtext-2-article-emoji');
    expect(missing.filter((p) => p.startsWith('/static/'))).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('a tap on the second picture previews both, at the second', async () => {
    const { page, problems } = await openAsMember(`/pages/contents/info?cid=${cid}`);
    await page.locator(`${top} .info-body[data-ready="1"]`).waitFor();
    // Leaves out the emoji, which are images too. Two remain: the article's own picture and the
    // one appended in the setup.
    const pictures = page.locator(`${top} .info-body img:not(.rt-emoji)`);
    await expect.poll(() => pictures.count()).toBe(2);
    await pictures.nth(1).scrollIntoViewIfNeeded();
    await pictures.nth(1).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('2 / 2');
    expect(await preview.locator('.van-swipe-item').count()).toBe(2);
    await page.waitForLoadState('networkidle');
    await shot(page, 'richtext-3-preview');

    // The index follows a swipe back to the first.
    const box = (await preview.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events make a real drag with steps in between. A touchEnd carries an empty list of
    // points, so the x given for it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The finger goes down at 60 and moves through 80, 120, 160, 200, 240 and 280, so it travels
    // 220 pixels to the right, which pulls the previous picture in.
    await touch('touchStart', box.x + 60);
    for (let x = 80; x <= 300; x += 40) await touch('touchMove', box.x + x);
    await touch('touchEnd', box.x + 300);
    await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('1 / 2');

    await preview.locator('.van-image-preview__close-icon').click();
    await preview.waitFor({ state: 'hidden' });
    expect(problems).toEqual([]);
  });

  it('the emoji panel of the comment screen shows every set from real pictures', async () => {
    const { page, problems, missing } = await openAsMember(`/pages/contents/commentsadd?cid=${cid}`);
    await page.locator(`${top} .compose-emoji-toggle`).click();
    const cells = page.locator(`${top} .compose-emoji-cell img`);
    for (const [label, count] of [
      ['泡泡', 60],
      ['阿呆', 39],
      ['阿鲁', 29],
      ['蛆音娘', 20],
    ] as const) {
      await page.locator(`${top} .compose-emoji-tab`, { hasText: label }).click();
      await expect.poll(() => cells.count()).toBe(count);
      // The grid scrolls: bring each picture into view so that it loads.
      for (const i of [0, Math.floor(count / 2), count - 1]) await cells.nth(i).scrollIntoViewIfNeeded();
      await page.waitForLoadState('networkidle');
      await expect.poll(() => broken(page, `${top} .compose-emoji-cell img`)).toEqual([]);
      if (label === '泡泡' || label === '阿呆') {
        await cells.first().scrollIntoViewIfNeeded();
        await shot(page, `richtext-4-panel-${label === '泡泡' ? 'paopao' : 'adai'}`);
      }
    }
    // The loop ends with the last set still open, so the third cell belongs to quyinniang; the tap
    // must put its code, not a picture, into the text field.
    await cells.nth(2).click();
    expect(await page.locator(`${top} .compose-text`).inputValue()).toContain('_|quyinniang:蛆音吃瓜|_');
    expect(missing.filter((p) => p.startsWith('/static/'))).toEqual([]);
    expect(problems).toEqual([]);
  });
});
