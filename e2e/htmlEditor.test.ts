/*
 * Writes articles and goods in Quill editors that run in an iframe inside the app's screens, then
 * reads them back as a reader would. The helpers put the caret into an editor, type with the real
 * keyboard, add formulas and feed files to the browser's file chooser. One server with an author
 * and a buyer serves both tests, and each phone is a separate browser signed in as one of them.
 * The first test publishes an article, checks its stored source and edits it; the second makes
 * goods, sells them through an article and has the buyer pay from a balance written straight into
 * the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  drawn,
  inTop,
  type Member,
  makeAdmin,
  noBrowser,
  phoneOf,
  type RunningServer,
  register,
  shot,
  startServer,
  TOP,
} from './harness';

/**
 * Read while the module loads, so the file has to exist even when the suite is skipped.
 */
const picture = fs.readFileSync(path.join(import.meta.dirname, '../client/static/forum-bg.jpg'));
// An MP4's first box: enough for the server to know the file as a video.
const video = Buffer.concat([
  Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex'),
  Buffer.alloc(4096, 7),
]);
/** A second of silence as a WAV file. */
function wav(): Buffer {
  // Eight-bit WAV samples are unsigned with their middle at 128, so this value is silence; 8000 of
  // them at 8000 per second last one second.
  const samples = Buffer.alloc(8000, 128);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 + 8000 = 8036.
  h.writeUInt32LE(36 + samples.length, 4);
  // The space after fmt belongs to the four-letter chunk name; without it the fields below would
  // not line up.
  h.write('WAVEfmt ', 8);
  // Length of the format fields that follow, from offset 20 up to 36.
  h.writeUInt32LE(16, 16);
  // 1 stands for uncompressed PCM, and the next field for a single channel.
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples of one channel and one byte each. The block size after it is 1
  // for the same reason.
  h.writeUInt32LE(8000, 28);
  h.writeUInt16LE(1, 32);
  h.writeUInt16LE(8, 34);
  h.write('data', 36);
  // The data length must match the samples appended, which makes the whole file 8044 bytes.
  h.writeUInt32LE(samples.length, 40);
  return Buffer.concat([h, samples]);
}
const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * Can match several notices while an older one is still leaving, so callers take last().
 */
const toast = (page: Page) => page.locator('.van-toast__text');
/** Screenshots without a notice over them. */
const noToast = (page: Page) =>
  expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);

/** The hosted page inside the screen on top. */
const hosted = (page: Page): FrameLocator => page.frameLocator(`${TOP} iframe`);

async function openHome(page: Page, url: string) {
  await page.goto(`${url}/pages/home/index`, { waitUntil: 'networkidle' });
  // isVisible() answers at once instead of waiting, so a start without the ad goes straight on.
  if (await page.locator('.start-skip').isVisible()) await page.locator('.start-skip').click();
}

/** Types into an editor of the page, at its end. */
async function write(page: Page, editor: string, text: string) {
  // Focused rather than clicked: a click may land on a player, which takes no caret.
  await hosted(page)
    .locator(`${editor} .ql-editor`)
    .evaluate((el: HTMLElement) => el.focus());
  // Focus alone does not settle where the caret is; this moves it behind whatever the editor
  // already holds.
  await page.keyboard.press('Control+End');
  // The keys go to the focused element, here inside the iframe, so nothing may take the focus in
  // between.
  await page.keyboard.type(text);
}

/** A formula through the toolbar's formula box. */
async function formula(page: Page, toolbar: string, tex: string) {
  // The formula lands at the editor's caret, so call write() on the same editor first. The toolbar
  // is a parameter because the goods page has two editors, each with its own.
  const frame = hosted(page);
  await frame.locator(`${toolbar} button.ql-formula`).click();
  // ql-editing marks the tooltip that is open, which tells it apart from another editor's closed
  // one.
  const box = frame.locator('.ql-tooltip.ql-editing input[type="text"]');
  await box.fill(tex);
  await box.press('Enter');
}

async function upload(
  page: Page,
  button: ReturnType<FrameLocator['locator']>,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Listening starts before the click; a chooser opened earlier than that would be missed and the
  // wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  // The file comes from memory with the given name and type. This returns once it is chosen, not
  // once it is uploaded, so callers poll for the resulting address.
  await (await chooser).setFiles(file);
}

/**
 * The uid must exist: for an unknown one get() returns undefined, the destructuring throws and the
 * transaction is rolled back.
 */
function credit(server: RunningServer, uid: number, amount: number) {
  // No top-up screen: credit the member as the ledger would, balance and log row together.
  const db = new Database(path.join(server.dataDir, 'community.sqlite'));
  // The running server has the same file open, so wait up to 5 seconds for its lock instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  // transaction() just wraps the function; the call at the end runs it, and a throw inside undoes
  // both statements.
  db.transaction(() => {
    // RETURNING gives the balance after the addition, so the log row carries the same figure as
    // the user: 0 plus 500 logs 500.
    const { assets } = db
      .prepare('UPDATE users SET assets = assets + ? WHERE uid = ? RETURNING assets')
      .get(amount, uid) as { assets: number };
    db.prepare(
      "INSERT INTO finance_log (uid, kind, subject, totalAmount, balance, type, refId, created) VALUES (?, 'assets', '充值', ?, ?, 'recharge', 0, ?)",
    ).run(uid, amount, assets, Math.floor(Date.now() / 1000));
  })();
  db.close();
}

describe.skipIf(noBrowser)('HTML writing in the hosted editor pages', () => {
  let server: RunningServer;
  let author: Member;
  let buyer: Member;
  const goodsTitle = '一道题的完整解答';

  // Order matters: the settings call needs the administrator's token, and credit() needs the
  // buyer's row to exist.
  beforeAll(async () => {
    server = await startServer();
    const admin = await makeAdmin(server, 'htmladmin');
    await api(server, 'PUT', '/api/site/settings', { contentsReview: 0 }, admin);
    author = await register(server, 'htmlwriter');
    buyer = await register(server, 'htmlbuyer');
    credit(server, buyer.userInfo.uid, 500);
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('writes an article with a formula, code, a video, audio and an attachment in the article page and reads it back', async () => {
    // A new browser for this test; the finally block closes it even when a check fails, as
    // afterAll stops just the server.
    const { phone, page, problems } = await phoneOf(author);
    try {
      await openHome(page, server.url);
      await inTop(page, '.tab-publish').click();
      await page.locator('.post-entry', { hasText: '文章投稿' }).click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/edit/articlePost?type=add`);
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('文章投稿');
      // A frame locator is looked up again at each use, so this one still works after the page is
      // loaded anew for editing.
      const frame = hosted(page);
      // Quill sets ql-blank while an editor is empty, which is when the placeholder shows.
      const empty = frame.locator('#editor-container .ql-editor.ql-blank');
      await expect.poll(() => empty.getAttribute('data-placeholder')).toBe('请输入内容');
      // The toolbar's own icons are drawn from the page's icon font.
      await expect
        .poll(() =>
          frame
            .locator('button.ql-goods .iconfont')
            .evaluate(() => document.fonts.check('16px iconfont', '\ue89d')),
        )
        .toBe(true);
      await shot(page, 'html-0-empty-article');

      // Submitting too early is refused with one message at a time: first the title, then, with
      // title and choice filled in, the text.
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('请输入文章标题');
      await inTop(page, '.editor-title').fill('公式、代码和一段视频');
      await inTop(page, '.editor-choose').first().click();
      // Looked up in the whole page and not through inTop, as the list of choices need not lie
      // inside the top screen.
      await page.locator('.choice-row').first().click();
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('请输入文章内容');

      await write(page, '#editor-container', '质能方程：');
      await formula(page, '#toolbar-container', 'E=mc^2');
      await expect.poll(() => frame.locator('.ql-editor .ql-formula .katex').count()).toBe(1);
      // The formula box leaves a space after the formula.
      await write(page, '#editor-container', '就是这样。');
      await page.keyboard.press('Enter');
      // Turns the line begun by Enter into code; the sentence with the formula above stays an
      // ordinary paragraph.
      await frame.locator('button.ql-code-block').click();
      await page.keyboard.type('const answer = 42;');
      // The language picked here is stored with the block and comes back as data-language in the
      // source checked below.
      await frame.locator('.ql-code-block-container select.ql-ui').selectOption('javascript');
      // A new line, out of the code block, for the video.
      await page.keyboard.press('Control+End');
      await page.keyboard.press('Enter');
      // Enter inside a code block just adds another line of code, so the button is pressed again
      // to release that line.
      await frame.locator('button.ql-code-block').click();
      await upload(page, frame.locator('button.ql-simpleVideo'), {
        name: 'clip.mp4',
        mimeType: 'video/mp4',
        buffer: video,
      });
      // An address under /uploads/ shows that the server has stored the file and the editor is not
      // showing a local preview.
      await expect
        .poll(() => frame.locator('.ql-editor video[src^="/uploads/video/"]').count(), { timeout: 20_000 })
        .toBe(1);
      await upload(page, frame.locator('button.ql-audio'), {
        name: 'voice.wav',
        mimeType: 'audio/wav',
        buffer: wav(),
      });
      await expect
        .poll(() => frame.locator('.ql-editor audio[src^="/uploads/audio/"]').count(), { timeout: 20_000 })
        .toBe(1);
      await upload(page, frame.locator('button.ql-attachment'), {
        name: '推导过程.pdf',
        mimeType: 'application/pdf',
        buffer: pdf,
      });
      // The reader's file name is kept in the download attribute, while the stored path need only
      // end in .pdf.
      await expect
        .poll(() => frame.locator('.ql-editor a[download="推导过程.pdf"]').getAttribute('href'), {
          timeout: 20_000,
        })
        .toMatch(/^\/uploads\/file\/.+\.pdf$/);
      await noToast(page);
      await shot(page, 'html-1-article-written');

      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');
      await expect.poll(() => page.url()).toMatch(/\/pages\/contents\/info\?cid=\d+$/);
      // The poll above has already made sure that cid is made of digits, so Number cannot give
      // NaN.
      const cid = Number(new URL(page.url()).searchParams.get('cid'));
      const body = inTop(page, '.info-body[data-ready="1"] .rich-body');
      // Polled until the formula is drawn; the checks after it look once, without retrying.
      await expect.poll(() => body.locator('.rt-formula .katex').count()).toBe(1);
      expect(await body.locator('video.rt-video[controls][src^="/uploads/video/"]').count()).toBe(1);
      expect(await body.locator('audio.rt-audio[controls][src^="/uploads/audio/"]').count()).toBe(1);
      // The language survived publishing: const is marked as a keyword, while the text of the
      // whole block is unchanged.
      expect(await drawn(body.locator('pre code .hljs-keyword').first())).toBe('const');
      expect(await drawn(body.locator('pre'))).toBe('const answer = 42;');
      expect(await drawn(body.locator('a[download="推导过程.pdf"]'))).toBe('推导过程.pdf');
      await noToast(page);
      await shot(page, 'html-2-article-read');

      const source = await api<{ isMd: number; text: string }>(
        server,
        'GET',
        `/api/articles/${cid}/source`,
        undefined,
        author.token,
      );
      expect(source.isMd).toBe(0);
      // A formula is stored as its TeX in data-value, from which the editor can draw it again.
      expect(source.text).toContain('<span class="ql-formula" data-value="E=mc^2">');
      expect(source.text).toContain('<pre data-language="javascript">');
      // Typed spaces, as in the line of code, must be stored as plain ones.
      expect(source.text).not.toContain('&nbsp;');

      // Opened again for editing, the page holds what was written, formula and code included.
      await page.goto(`${server.url}/pages/edit/articlePost?type=edit&cid=${cid}`, {
        waitUntil: 'networkidle',
      });
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('修改文章');
      await expect.poll(() => inTop(page, '.editor-title').inputValue()).toBe('公式、代码和一段视频');
      await expect.poll(() => frame.locator('.ql-editor .ql-formula .katex').count()).toBe(1);
      expect(await frame.locator('.ql-editor video[src^="/uploads/video/"]').count()).toBe(1);
      expect(await frame.locator('.ql-code-block-container select.ql-ui').inputValue()).toBe('javascript');
      // Adds to the end of the loaded article, so saving sends the old content back together with
      // the new sentence.
      await write(page, '#editor-container', '补一句。');
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');
      await expect
        .poll(async () => {
          const again = await api<{ text: string }>(
            server,
            'GET',
            `/api/articles/${cid}/source`,
            undefined,
            author.token,
          );
          // Three separate flags, so a failure shows which was lost: the new sentence, the formula
          // or the attachment.
          return [
            again.text.includes('补一句。'),
            again.text.includes('data-value="E=mc^2"'),
            again.text.includes('download="推导过程.pdf"'),
          ];
        })
        .toEqual([true, true, true]);
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('creates goods from the article page, inserts them, and a second member buys the paid content', async () => {
    // Declared outside the try because the buyer's half opens the article by this number.
    let cid = 0;
    const { phone, page, problems } = await phoneOf(author);
    try {
      await page.goto(`${server.url}/pages/edit/articlePost?type=add`, { waitUntil: 'networkidle' });
      await hosted(page).locator('button.ql-goods').click();
      // Holds because the author is new to this database and the first test creates no goods.
      await expect.poll(() => drawn(page.locator('.shop-empty'))).toBe('暂时没有商品');
      await page.getByRole('button', { name: '添加商品' }).click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/edit/addshop`);
      const frame = hosted(page);
      // This frame holds two editors: #editor-container for the open description and
      // #shop-container for what is shown after paying.
      await expect
        .poll(() => frame.locator('#shop-container .ql-editor.ql-blank').getAttribute('data-placeholder'))
        .toBe('请输入商品付费内容，对于实体商品，可以设置为联系信息。');
      await inTop(page, '.shop-frame').scrollIntoViewIfNeeded();
      await shot(page, 'html-3-empty-goods-editors');

      // The form is submitted with gaps on purpose; each refusal leaves the fields as they were,
      // so the test fills them in one after another.
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('请输入商品标题');
      await inTop(page, '[aria-label="商品标题"]').fill(goodsTitle);
      await page.locator(`${TOP} .editor-choose`, { hasText: '商品类型' }).click();
      await page.locator('.choice-row', { hasText: '付费后查看' }).click();
      await upload(page, inTop(page, '.shop-picture-row'), {
        name: 'cover.jpg',
        mimeType: 'image/jpeg',
        buffer: picture,
      });
      await expect
        .poll(() => inTop(page, 'img.shop-picture').getAttribute('src'), { timeout: 20_000 })
        .toMatch(/^\/uploads\/image\//);
      // Well within the 500 credited to the buyer.
      await inTop(page, '[aria-label="价格"]').fill('30');
      // Above 1, so it must be refused; 0.8 below is accepted.
      await inTop(page, '[aria-label="VIP折扣"]').fill('1.5');
      await inTop(page, '.editor-submit').click();
      await expect
        .poll(() => toast(page).last().textContent())
        .toBe('VIP折扣须为 0 到 1 之间的数，最多两位小数，如 0.8');
      await inTop(page, '[aria-label="VIP折扣"]').fill('0.8');
      await inTop(page, '[aria-label="库存"]').fill('5');
      await write(page, '#editor-container', '解答的思路和完整推导，买了就能看。');
      await inTop(page, '.editor-submit').click();
      // The description is filled by now, so this shows that the paid content is checked
      // separately.
      await expect.poll(() => toast(page).last().textContent()).toBe('请输入商品付费内容');
      await write(page, '#shop-container', '答案：');
      // The doubled backslashes are JavaScript escapes; the box receives \int_0^1 and \frac{1}{3}.
      await formula(page, '#shop-toolbar', '\\int_0^1 x^2\\,dx = \\frac{1}{3}');
      await noToast(page);
      await shot(page, 'html-4-goods-written');
      await inTop(page, '.editor-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');

      // Back in the article page, whose picker lists the new goods.
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/edit/articlePost?type=add`);
      // Picked without opening the picker again: it must still be there on return, with the new
      // goods in it.
      await page.locator('.shop-row', { hasText: goodsTitle }).click();
      await expect.poll(() => drawn(inTop(page, '.hosted-goods-name'))).toBe(goodsTitle);
      await inTop(page, '.editor-title').fill('付费看完整解答');
      await inTop(page, '.editor-choose').first().click();
      await page.locator('.choice-row').first().click();
      await write(page, '#editor-container', '题目在这里，解答在付费内容里。');
      await noToast(page);
      await shot(page, 'html-5-article-with-goods');
      await inTop(page, '.editor-submit').click();
      // The move to the article's page is taken as proof of publishing, and the URL then yields
      // the number for the buyer.
      await expect.poll(() => page.url()).toMatch(/\/pages\/contents\/info\?cid=\d+$/);
      cid = Number(new URL(page.url()).searchParams.get('cid'));
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }

    // A separate browser, so neither the author's token nor any other stored state reaches the
    // buyer.
    const second = await phoneOf(buyer);
    try {
      const { page, problems } = second;
      await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'networkidle' });
      await page.locator(`${TOP} .goods-card .goods-button`, { hasText: '立即购买' }).click();
      await expect.poll(() => page.url()).toContain('/pages/shop/orderpay');
      await inTop(page, '.pay-go').click();
      // Paying leads back to the same article, where the paid part is now shown.
      await expect.poll(() => page.url()).toContain(`/pages/contents/info?cid=${cid}`);
      const paid = inTop(page, '.info-paid');
      // This formula was typed into the second editor alone, so seeing it drawn proves that the
      // paid content was delivered.
      await expect.poll(() => paid.locator('.rich-body .rt-formula .katex').count()).toBe(1);
      expect(await drawn(paid.locator('.rich-body'))).toContain('答案：');
      // Looked at after the paid part has appeared; the offer to buy must be gone by then.
      expect(await inTop(page, '.goods-card').count()).toBe(0);
      await paid.scrollIntoViewIfNeeded();
      await noToast(page);
      await shot(page, 'html-6-paid-content-read');
      expect(problems).toEqual([]);
    } finally {
      await second.phone.close();
    }
  }, 150_000);
});
