/*
 * Drives the writing screens in a real browser: the Markdown article editor, the review queue,
 * server-side drafts and forum posts. One server, one administrator and one author serve the whole
 * file. The first test publishes the article that the second finds by its title and edits, so
 * these two must run in order. The administrator's token is used through the API to switch article
 * review off and on. Helpers act on the editor's text area and toolbar as a writer would, and the
 * tests compare the Markdown source with what is drawn from it.
 */
import fs from 'node:fs';
import path from 'node:path';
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

const picture = fs.readFileSync(path.join(import.meta.dirname, '../client/static/forum-bg.jpg'));
/**
 * Text for the hidden block. It must appear for the author in the preview and the article, and be
 * absent for a visitor.
 */
const secret = '答案是四十二，只给作者和评论过的读者看';
const toast = (page: Page) => page.locator('.van-toast__text');
const text = (page: Page) => inTop(page, '.editor-text');

/** Puts the caret at the end of the text, or selects `pick` in it. */
async function caret(page: Page, pick?: string) {
  // Without `pick` both ends sit at the text's length, a plain caret. With it the first match is
  // selected: `第一节` in the article below starts at 10 and is three long, so the range is 10 to 13.
  // `pick` must occur in the text, since `indexOf` gives -1 otherwise. Focus comes first so that
  // typed keys go to this field.
  await text(page).evaluate((el: HTMLTextAreaElement, p) => {
    el.focus();
    const at = p ? el.value.indexOf(p) : el.value.length;
    el.setSelectionRange(at, p ? at + p.length : at);
  }, pick);
}

/**
 * Presses a toolbar button by its exact `aria-label`. The tools act on the current selection, so
 * callers place it with `caret` beforehand.
 */
async function tool(page: Page, label: string) {
  await inTop(page, `.tool-row [aria-label="${label}"]`).click();
}

async function openHome(page: Page, url: string) {
  // `networkidle` matters here because the visibility check on the next line does not wait for the
  // start-up screen to appear.
  await page.goto(`${url}/pages/home/index`, { waitUntil: 'networkidle' });
  if (await page.locator('.start-skip').isVisible()) await page.locator('.start-skip').click();
}

async function publishMenu(page: Page, entry: string) {
  // The tab button belongs to the screen in front, while the menu it opens is searched for in the
  // whole page.
  await inTop(page, '.tab-publish').click();
  await page.locator('.post-entry', { hasText: entry }).click();
}

/**
 * Takes whichever category is listed first, since the tests need one chosen but not a particular
 * one.
 */
async function chooseFirst(page: Page) {
  await inTop(page, '.editor-choose').click();
  await page.locator('.choice-row').first().click();
}

describe.skipIf(noBrowser)('写作：文章编辑器、草稿与发帖', () => {
  let server: RunningServer;
  let admin: string;
  let author: Member;
  // Set when the first test publishes, and used there again to open the article as a visitor.
  let cid: number;
  const title = '用公式和代码记下的一次小实验';

  beforeAll(async () => {
    server = await startServer();
    admin = await makeAdmin(server, 'writeadmin');
    author = await register(server, 'writer01');
    // The rich article is read at once; the review queue is tried further down.
    await api(server, 'PUT', '/api/site/settings', { contentsReview: 0 }, admin);
  });
  afterAll(async () => {
    await server?.stop();
  });

  // Builds one article from a heading, a formula, code, an emoji, a picture and a hidden block,
  // then compares source, preview and published page. A second phone without an account reads the
  // same article last.
  it('writes an article with every kind of markup, previews it and reads it back as author and visitor', async () => {
    const { phone, page, problems } = await phoneOf(author);
    try {
      // The publishing menu opens the rich-text editor; the Markdown one is where 我的文章 writes.
      await page.goto(`${server.url}/pages/user/post`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('发布文章');
      expect(await drawn(inTop(page, '.editor-hint'))).toBe('选择发布的分类');

      await inTop(page, '.editor-title').fill(title);
      await chooseFirst(page);
      await expect.poll(() => drawn(inTop(page, '.editor-chosen'))).toBe('已选择');
      // The final line break leaves an empty last line, so what is later added at the end does not
      // run into the code line.
      await text(page).fill('今天试了试编辑器。\n第一节\n质能方程：$E=mc^2$\nconst answer = 42;\n');

      // The heading applies to the selected words, giving `## 第一节` in the source.
      await caret(page, '第一节');
      await tool(page, '标题');
      await page.locator('.heading-row', { hasText: '标题 2' }).click();
      await caret(page, 'const answer = 42;');
      await tool(page, '代码');
      // The code tool leaves the caret right after the opening fence, so the typed word becomes
      // the language, as the pattern further down confirms.
      await page.keyboard.type('javascript');
      await caret(page);
      await tool(page, '表情');
      await inTop(page, '.emoji-cell').first().click();
      // The same button closes the emoji panel. The caret is put back at the end afterwards, as
      // the click moved away from the text.
      await tool(page, '表情');
      await caret(page);
      await tool(page, '图片');
      // Created before the click that opens the chooser, so that the event is not missed.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.img-way', { hasText: '本地上传' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: picture });
      // The picture's link appears in the text once the upload is done. Going on earlier would let
      // the next insertion compete with it.
      await expect
        .poll(() => text(page).inputValue(), { timeout: 20_000 })
        .toMatch(/!\[\]\(\/uploads\/image\//);
      await caret(page);
      await tool(page, '隐藏内容');
      // The tool inserts the `[hide]` pair with the caret between the tags, so the typed text ends
      // up inside, as the source check below expects.
      await page.keyboard.type(secret);
      // The source is read once after all insertions, so the checks also show that later tools
      // left the earlier markup intact.
      const source = await text(page).inputValue();
      expect(source).toContain('## 第一节');
      expect(source).toMatch(/```javascript\nconst answer = 42;\n```/);
      expect(source).toContain('_|paopao:OK|_');
      expect(source).toContain(`[hide]\n${secret}\n[/hide]`);
      await shot(page, 'writing-0-editor');

      await tool(page, '预览');
      const preview = inTop(page, '.editor-preview');
      await expect.poll(() => drawn(preview.locator('h2'))).toBe('第一节');
      await expect.poll(() => preview.locator('.katex').count()).toBe(1);
      // Accepts either a language class on the code or a highlighted keyword as evidence that the
      // block was treated as JavaScript.
      expect(
        await preview.locator('code.language-javascript, pre code .hljs-keyword').count(),
      ).toBeGreaterThan(0);
      expect(await preview.locator('img.rt-emoji').count()).toBe(1);
      expect(await preview.locator('img[src^="/uploads/image/"]').count()).toBe(1);
      expect(await drawn(preview.locator('.rt-hide'))).toContain(secret);
      await shot(page, 'writing-1-preview');

      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');
      // The id is taken from the address, so the move to the article must have finished first.
      await expect.poll(() => page.url()).toMatch(/\/pages\/contents\/info\?cid=\d+$/);
      cid = Number(new URL(page.url()).searchParams.get('cid'));
      const body = inTop(page, '.rich-body');
      await expect.poll(() => drawn(body.locator('h2'))).toBe('第一节');
      expect(await body.locator('.katex').count()).toBe(1);
      expect(await body.locator('img.rt-emoji').count()).toBe(1);
      expect(await body.locator('img[src^="/uploads/image/"]').count()).toBe(1);
      // The author sees the hidden block in full; the visitor below gets a notice in its place.
      expect(await drawn(body.locator('.rt-hide'))).toContain(secret);
      await shot(page, 'writing-2-read-by-author');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }

    // A separate phone with no member signed in, opened after the author's has been closed.
    const visitor = await launchPhone();
    try {
      const page = await visitor.context.newPage();
      const problems = await watchProblems(page);
      await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.info-title'))).toBe(title);
      const body = inTop(page, '.rich-body');
      await expect.poll(() => drawn(body.locator('.rt-locked'))).toBe('此处内容已隐藏，评论或购买后可见');
      // `textContent` includes text that is not displayed, so this fails even if the secret is
      // present but merely hidden by styling.
      expect(await body.textContent()).not.toContain(secret);
      expect(await body.locator('.katex').count()).toBe(1);
      await shot(page, 'writing-3-read-by-visitor');
      expect(problems).toEqual([]);
    } finally {
      await visitor.close();
    }
  }, 120_000);

  // Revises the published article from the author's list, then turns review on and submits
  // another, which must wait instead of appearing at once.
  it('edits the article from my articles, and sends the next one to the review queue', async () => {
    const { phone, page, problems } = await phoneOf(author);
    try {
      await page.goto(`${server.url}/pages/user/userpost`, { waitUntil: 'networkidle' });
      const row = inTop(page, '.userpost-row').filter({ hasText: title });
      await row.locator('.userpost-edit').click();
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('修改文章');
      await expect.poll(() => inTop(page, '.editor-title').inputValue()).toBe(title);
      // The editor must load the original source, hidden block included, or saving would lose that
      // part.
      expect(await text(page).inputValue()).toContain(secret);
      await shot(page, 'writing-4-edit');
      await inTop(page, '.editor-title').fill(`${title}（修订）`);
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/user/userpost`);
      // The added suffix tells the revised title from the old one, and a count of one shows that
      // the edit made no second article.
      await expect.poll(() => inTop(page, '.userpost-row').filter({ hasText: '（修订）' }).count()).toBe(1);

      // Review is switched on after the edit has been saved, so the edit itself is published
      // directly and the next article is queued.
      await api(server, 'PUT', '/api/site/settings', { contentsReview: 1 }, admin);
      await inTop(page, '.userpost-write').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/user/post`);
      await inTop(page, '.editor-title').fill('等编辑看过再发的一篇');
      await chooseFirst(page);
      await text(page).fill('这一篇要先经过审核。');
      await inTop(page, '.editor-submit').click();
      // A different message from the one for direct publishing, which shows that the new setting
      // took effect.
      await expect.poll(() => toast(page).last().textContent()).toBe('已提交，等待审核');
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/user/userpost`);
      // The waiting article is looked for under its own tab.
      await page.locator('.van-tab', { hasText: '待审核' }).click();
      await expect
        .poll(() => inTop(page, '.userpost-row').filter({ hasText: '等编辑看过再发的一篇' }).count())
        .toBe(1);
      await shot(page, 'writing-5-waiting');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  // Writes half an article on one phone, closes it, and expects a second phone of the same member
  // to offer the draft.
  it('keeps a half-written article on the server when the browser is closed, and offers it again', async () => {
    const half = '关了浏览器也不会丢的草稿';
    const first = await phoneOf(author);
    try {
      const { page } = first;
      await page.goto(`${server.url}/pages/user/post`, { waitUntil: 'networkidle' });
      await inTop(page, '.editor-title').fill(half);
      // The editor saves by itself, without a button, so the test listens for the request. The
      // listener is set before the text is filled, so a quick save is not missed.
      const kept = page.waitForResponse(
        (r) => r.url().endsWith('/api/drafts') && r.request().method() === 'POST',
      );
      await text(page).fill('写到一半，先放一放。');
      // The phone may be closed only after the server has accepted the draft; closing it sooner
      // could cut the request off.
      expect((await kept).status()).toBe(200);
    } finally {
      await first.phone.close();
    }

    const { phone, page, problems } = await phoneOf(author);
    try {
      await page.goto(`${server.url}/pages/user/post`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.draft-offer-text'))).toContain(half);
      await shot(page, 'writing-6-draft-offer');
      // The offer has to be accepted before the draft fills the editor; the title and text are
      // compared after that.
      await page.locator('.van-button', { hasText: '继续编辑' }).click();
      await expect.poll(() => inTop(page, '.editor-title').inputValue()).toBe(half);
      expect(await text(page).inputValue()).toBe('写到一半，先放一放。');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  // Goes from the publishing menu through the choice of a section to a forum post, then looks for
  // the post in that section's list.
  it('publishes a post in a section and finds it in the section list', async () => {
    const postTitle = '第一次在圈子里发帖';
    const { phone, page, problems } = await phoneOf(author);
    try {
      await openHome(page, server.url);
      await publishMenu(page, '发布帖子');
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/forum/section?type=2`);
      const section = inTop(page, '.choose-section').first();
      // The name is read before the click, because the list is left behind; it is then compared
      // with the section shown in the editor.
      const name = await drawn(section.locator('.choose-name'));
      await section.click();
      await expect.poll(() => page.url()).toMatch(/\/pages\/forum\/addPost\?sectionId=\d+$/);
      // Kept from the address so that the same section's list can be opened at the end.
      const sectionId = Number(new URL(page.url()).searchParams.get('sectionId'));
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('发布帖子');
      await expect.poll(() => drawn(inTop(page, '.editor-section'))).toBe(name);
      // The post editor shares the toolbar with the article editor but has no tag button.
      expect(await inTop(page, '.tool-row [aria-label="标签"]').count()).toBe(0);
      await inTop(page, '.editor-title').fill(postTitle);
      await text(page).fill('大家好，我是新来的，先打个招呼 ');
      await caret(page);
      await tool(page, '表情');
      // `nth` starts at zero, so this is the fourteenth emoji, where the article used the first.
      await inTop(page, '.emoji-cell').nth(13).click();
      await shot(page, 'writing-7-post-editor');
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');
      await expect.poll(() => page.url()).toMatch(/\/pages\/forum\/info\?id=\d+$/);
      await expect.poll(() => drawn(inTop(page, '.post-title'))).toBe(postTitle);
      // One emoji image on the page shows that the code in the text was turned into a picture.
      await expect.poll(() => inTop(page, 'img.rt-emoji').count()).toBe(1);

      // Opened afresh by address, so the list shows what the server stored.
      await page.goto(`${server.url}/pages/forum/home?id=${sectionId}`, { waitUntil: 'networkidle' });
      await expect.poll(() => inTop(page, '.forum-item').filter({ hasText: postTitle }).count()).toBe(1);
      await shot(page, 'writing-8-section-list');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);
});
