/*
 * Drives a real browser through the dynamics screens: publishing pictures and video, editing,
 * deleting, forwarding, liking, commenting and following. One server and two registered members
 * are created before the flows and shared by them. The author publishes through the browser in the
 * first two flows, the reader forwards the author's post in the third, and the author forwards
 * that forward in the fourth. That chain runs through `postId` and `forwardId`, so the flows
 * depend on their written order. Small helpers wrap the repeated steps, and a flow opens its own
 * phone and closes it in `finally`, so a failed expectation does not leave it open.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FileChooser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  drawn,
  inTop,
  type Member,
  noBrowser,
  phoneOf,
  type RunningServer,
  register,
  shot,
  startServer,
} from './harness';

/**
 * Fixture pictures come from the client's own static folder, resolved from this test's directory,
 * so the working directory does not matter.
 */
const staticDir = path.join(import.meta.dirname, '../client/static');
/**
 * Upload payloads in the shape Playwright's `setFiles` accepts. The name loses its folder and the
 * type follows the extension: `page/empty.png` becomes `empty.png` with `image/png`, while
 * `forum-bg.jpg` gets `image/jpeg`.
 */
const pictures = ['forum-bg.jpg', 'page/empty.png', 'page/shortcut-signin.png'].map((name) => ({
  name: path.basename(name),
  mimeType: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
  buffer: fs.readFileSync(path.join(staticDir, name)),
}));
// One second of ffmpeg's test pattern, 320×240, H.264.
const clip = fs.readFileSync(path.join(import.meta.dirname, 'fixtures/clip.mp4'));

/**
 * Matches every toast in the document. Callers add `.last()`, because an earlier message can still
 * be present when the next one appears.
 */
const toast = (page: Page) => page.locator('.van-toast__text');
const title = (page: Page) => drawn(inTop(page, '.frame-title'));

/** A screenshot once the last toast has gone, so it covers nothing. */
async function calmShot(page: Page, name: string) {
  // Waiting for `hidden` also succeeds when no toast exists, so this can be called at any point.
  // `.first()` keeps the locator to one element if several toasts are stacked.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
  await shot(page, name);
}

/**
 * Opens the home screen and dismisses the start-up screen if one is showing. `isVisible` answers
 * at once without waiting, so the check relies on `networkidle` having let the page settle first.
 */
async function openHome(page: Page, url: string) {
  await page.goto(`${url}/pages/home/index`, { waitUntil: 'networkidle' });
  if (await page.locator('.start-skip').isVisible()) await page.locator('.start-skip').click();
}

/**
 * Opens the publishing menu from the tab bar and picks the entry containing the given text. The
 * entry is looked up in the whole page rather than through `inTop`, unlike the button that opens
 * the menu.
 */
async function publishMenu(page: Page, entry: string) {
  await inTop(page, '.tab-publish').click();
  await page.locator('.post-entry', { hasText: entry }).click();
}

async function pick(page: Page, cell: string, files: Parameters<FileChooser['setFiles']>[0]) {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click that opens the chooser would not have happened; starting it after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await inTop(page, cell).click();
  await (await chooser).setFiles(files);
}

/** Publishes and lands on the new dynamic; returns its id. */
async function publish(page: Page): Promise<number> {
  await inTop(page, '.space-submit').click();
  await expect.poll(() => toast(page).last().textContent()).toBe('发布成功');
  // The address must have changed before the id is read. While the editor is still showing, the
  // query may hold no `id`, or, in the editor, the id of something being edited.
  await expect.poll(() => page.url()).toMatch(/\/pages\/space\/info\?id=\d+$/);
  return Number(new URL(page.url()).searchParams.get('id'));
}

describe.skipIf(noBrowser)('动态：发布、详情、转发、点赞与评论', () => {
  let server: RunningServer;
  let author: Member;
  let reader: Member;
  let postId: number;
  /** The reader's forward of the post, forwarded again in the last flow. */
  let forwardId: number;
  const postTitle = '周末去湿地公园拍鸟';

  // Prepares what the flows share: the server, both members and one forum post by the author. The
  // post goes in through the API because the third flow only needs it to exist. It lands in the
  // first section the server lists, so the server must start with at least one.
  beforeAll(async () => {
    server = await startServer();
    // `Promise.all` keeps the order of its inputs, so the author is `spaceauthor` whichever
    // registration finishes first. The name `spacereader` is expected literally in the last flow.
    [author, reader] = await Promise.all([register(server, 'spaceauthor'), register(server, 'spacereader')]);
    const section = (await api<{ list: { id: number }[] }>(server, 'GET', '/api/home/sections')).list[0];
    ({ id: postId } = await api<{ id: number }>(
      server,
      'POST',
      '/api/posts',
      { sectionId: section.id, title: postTitle, text: '带上长焦，早上六点集合。' },
      author.token,
    ));
  });
  afterAll(async () => {
    // The optional call covers a `startServer` that failed: Vitest still runs this hook, and
    // `server` would then be undefined.
    await server?.stop();
  });

  // Follows one picture dynamic from the empty editor to the author's own list. It starts public,
  // is made private by editing, and the private mark is then checked on both the detail screen and
  // the list.
  it('publishes three pictures from the publishing menu, shows them, hides the dynamic by editing, and lists it as mine', async () => {
    const { phone, page, problems } = await phoneOf(author);
    try {
      await openHome(page, server.url);
      await publishMenu(page, '图文动态');
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/space/post?type=0`);
      await expect.poll(() => title(page)).toBe('发布新动态');
      expect(await drawn(inTop(page, '.space-submit'))).toBe('发布');

      // Submitting with neither text nor pictures must be refused with a message, leaving the
      // editor open for the steps below.
      await inTop(page, '.space-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('请输入动态内容或添加图片');

      // The trailing space is deliberate: the pattern below expects it between the words and the
      // emoji code, which shows that the emoji was appended to the text and did not replace it.
      await inTop(page, '.space-textarea').fill('湿地公园的早晨 ');
      await inTop(page, '.space-emoji-icon').click();
      await inTop(page, '.emoji-cell').first().click();
      await expect
        .poll(() => inTop(page, '.space-textarea').inputValue())
        .toMatch(/^湿地公园的早晨 _\|paopao:.+\|_$/);
      // A second click on the icon closes the emoji panel before the pictures are added.
      await inTop(page, '.space-emoji-icon').click();
      await pick(page, '.space-add', pictures);
      // Uploads get 30 seconds, as three files have to reach the server before their cells are
      // counted.
      await expect.poll(() => inTop(page, '.space-cell-img').count(), { timeout: 30_000 }).toBe(3);
      // The add cell shows how many pictures are used out of the limit: three chosen, nine
      // allowed.
      expect(await drawn(inTop(page, '.space-add'))).toBe('3/9');
      await calmShot(page, 'space-0-editor');

      const id = await publish(page);
      await expect.poll(() => inTop(page, '.space-detail-picture').count()).toBe(3);
      // The emoji code must have turned into an image, so the drawn text is the words alone and
      // the image is counted separately on the next line.
      expect(await drawn(inTop(page, '.space-detail-text'))).toBe('湿地公园的早晨');
      expect(await inTop(page, '.space-detail-text img.emoji-text-icon').count()).toBe(1);
      expect(await inTop(page, '.space-only-me').count()).toBe(0);
      await calmShot(page, 'space-1-detail');

      // `nth` counts from zero while the preview counts from one, so `nth(1)` is the second
      // picture and the index reads `2 / 3`.
      await inTop(page, '.space-detail-picture').nth(1).click();
      await expect.poll(() => page.locator('.van-image-preview__index').textContent()).toBe('2 / 3');
      await page.locator('.van-image-preview__close-icon').click();
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);

      // Editing reuses the publishing screen, now addressed by `id` instead of `type`. The title,
      // the button text and the three loaded pictures show that it opened on the existing dynamic.
      await inTop(page, '.space-edit').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/space/post?id=${id}`);
      await expect.poll(() => title(page)).toBe('编辑动态');
      expect(await drawn(inTop(page, '.space-submit'))).toBe('保存');
      await expect.poll(() => inTop(page, '.space-cell-img').count()).toBe(3);
      expect(await inTop(page, '.space-textarea').inputValue()).toMatch(/^湿地公园的早晨/);
      // Flips the visibility switch. The dynamic was public until now, so saving makes it visible
      // to its author alone.
      await inTop(page, '.space-row .van-switch').click();
      await inTop(page, '.space-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('保存成功');
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/space/info?id=${id}`);
      await expect.poll(() => drawn(inTop(page, '.space-only-me'))).toBe('仅自己可见');
      // Only what everyone may read can be forwarded.
      expect(await inTop(page, '.space-forward-action').count()).toBe(0);

      await page.goto(`${server.url}/pages/space/mySpace`, { waitUntil: 'networkidle' });
      await expect.poll(() => title(page)).toBe('我的动态');
      // Takes the top row for the dynamic just edited, which holds here because this is the first
      // one the author publishes in this file.
      const row = inTop(page, '.space-item').first();
      await expect.poll(() => drawn(row.locator('.space-text'))).toBe('湿地公园的早晨');
      expect(await row.locator('.space-picture').count()).toBe(3);
      expect(await drawn(row.locator('.space-only-me'))).toBe('仅自己可见');
      await calmShot(page, 'space-2-my-space');
      // Checked last, so that problems gathered on any screen of the flow count against it.
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  // Covers the video editor, where one clip fills the dynamic, then playback and deletion. The
  // clip is attached, removed and attached again before publishing.
  it('publishes a video, plays it on the detail screen, and deletes it after asking', async () => {
    const { phone, page, problems } = await phoneOf(author);
    try {
      await openHome(page, server.url);
      await publishMenu(page, '视频动态');
      await expect.poll(() => title(page)).toBe('发布视频动态');
      // Text alone is not enough for a video dynamic: the submit below is refused until a clip has
      // been uploaded.
      await inTop(page, '.space-textarea').fill('一秒钟的测试画面');
      await inTop(page, '.space-submit').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('请上传视频');

      await pick(page, '.space-add', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
      await expect.poll(() => inTop(page, '.space-video-cell').count(), { timeout: 30_000 }).toBe(1);
      // One video is the limit, so the add cell disappears once the clip is in and comes back when
      // the clip is removed.
      expect(await inTop(page, '.space-add').count()).toBe(0);
      await calmShot(page, 'space-3-video-editor');
      await inTop(page, '.space-video-cell .space-cell-close').click();
      await expect.poll(() => inTop(page, '.space-add').count()).toBe(1);
      // Picking the same file a second time must work too, which a file input that kept its old
      // value would not report as a change.
      await pick(page, '.space-add', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
      await expect.poll(() => inTop(page, '.space-video-cell').count(), { timeout: 30_000 }).toBe(1);

      const id = await publish(page);
      const video = inTop(page, 'video.space-detail-player');
      await expect.poll(() => video.getAttribute('src')).toMatch(/^\/uploads\/video\//);
      expect(await video.getAttribute('controls')).not.toBeNull();
      // Some Chromium builds carry no H.264 decoder: there the player is drawn but cannot play.
      const playable = await video.evaluate((v: HTMLVideoElement) =>
        v.canPlayType('video/mp4; codecs="avc1.64000D"'),
      );
      // `canPlayType` gives a falsy answer when the browser cannot decode the format. Playback is
      // then skipped, while the checks on the source and controls above still apply.
      if (playable) {
        await video.evaluate((v: HTMLVideoElement) => {
          // Browsers may refuse `play()` with sound when no user gesture started it; muting avoids
          // that refusal.
          v.muted = true;
          return v.play();
        });
        await expect
          .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 || v.ended))
          .toBe(true);
        // Stops the picture moving before the screenshot is taken.
        await video.evaluate((v: HTMLVideoElement) => v.pause());
      }
      await calmShot(page, 'space-4-video-detail');

      await inTop(page, '.space-delete').click();
      await expect.poll(() => drawn(page.locator('.modal-title-text'))).toBe('删除动态');
      // The dialog is captured before confirming. The deletion itself happens on the confirm
      // click, not on the delete button.
      await calmShot(page, 'space-5-delete');
      await page.locator('.space-confirm').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('动态已删除');
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/index`);
      // Opens the old address again to show that the dynamic is gone from the server and not
      // merely from the screen.
      await page.goto(`${server.url}/pages/space/info?id=${id}`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.space-missing'))).toBe('动态不存在');
      // Visiting the deleted dynamic makes a request that is answered with 404, and the browser
      // reports it. Messages mentioning 404 are dropped; anything else still fails the flow.
      expect(problems.filter((p) => !p.includes('404'))).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  // The reader forwards the author's post, then likes the result, comments on it and replies to
  // that comment. The counts are compared on the screen and on the server, and the forward is kept
  // for the flow after this one.
  it('forwards a post from its menu, then likes and comments on the dynamic and replies to the comment', async () => {
    const { phone, page, problems } = await phoneOf(reader);
    try {
      await page.goto(`${server.url}/pages/forum/info?id=${postId}`, { waitUntil: 'networkidle' });
      await inTop(page, '.post-menu-icon').click();
      await page.locator('.post-menu-entry', { hasText: '转发帖子' }).click();
      // The editor learns what it forwards from the address: `type=6` goes with a forum post and
      // `toid` carries its id. Forwarding a dynamic uses `type=2` in the next flow.
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/space/post?type=6&toid=${postId}`);
      await expect.poll(() => title(page)).toBe('转发帖子');
      await expect.poll(() => drawn(inTop(page, '.space-card-title'))).toBe(postTitle);
      expect(await drawn(inTop(page, '.space-card-text'))).toBe('带上长焦，早上六点集合。');
      await inTop(page, '.space-textarea').fill('同去同去');
      await calmShot(page, 'space-6-forward-editor');

      const id = await publish(page);
      // Kept outside this flow because the next one opens the same dynamic as the other member.
      forwardId = id;
      await expect.poll(() => drawn(inTop(page, '.space-forward-title'))).toBe(postTitle);
      expect(await drawn(inTop(page, '.space-detail-text'))).toBe('同去同去');

      await inTop(page, '.space-like').click();
      await expect.poll(() => drawn(inTop(page, '.space-like'))).toBe('1');
      expect(await inTop(page, '.space-like.space-liked').count()).toBe(1);

      await inTop(page, '.space-footer-field').click();
      await page.locator('.space-composer-text').fill('几点出发？');
      await page.locator('.space-composer-send').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('评论成功');
      await expect.poll(() => inTop(page, '.space-comment').count()).toBe(1);
      await inTop(page, '.space-comment-reply').click();
      // The composer must quote the comment before the reply is typed; this shows that it is
      // answering that comment rather than the dynamic.
      await expect.poll(() => drawn(page.locator('.space-composer-quote'))).toContain('几点出发？');
      await page.locator('.space-composer-text').fill('六点，别迟到');
      await calmShot(page, 'space-8-reply-composer');
      await page.locator('.space-composer-send').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('回复成功');
      await expect.poll(() => inTop(page, '.space-comment').count()).toBe(2);
      // The newest comment is drawn first, so the reply is at the top and the comment it answers
      // is below it.
      const reply = inTop(page, '.space-comment').first();
      expect(await drawn(reply.locator('.space-comment-text'))).toBe('六点，别迟到');
      expect(await drawn(reply.locator('.space-comment-quote'))).toContain('几点出发？');
      // The composer has to be closed before the screenshot, or it would cover the comments.
      await expect.poll(() => page.locator('.space-composer').isVisible()).toBe(false);
      await calmShot(page, 'space-7-forward-detail');

      // What the server now holds, read back as a visitor would.
      const { dynamic } = await api<{ dynamic: { likes: number; commentsNum: number } }>(
        server,
        'GET',
        `/api/space/${id}`,
      );
      // One like, and two comments because the reply counts as a comment as well.
      expect(dynamic).toMatchObject({ likes: 1, commentsNum: 2 });

      // The card inside the dynamic leads back to the forwarded post.
      await inTop(page, '.space-forward').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/forum/info?id=${postId}`);
      await expect.poll(() => drawn(inTop(page, '.post-title'))).toBe(postTitle);
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  // The author opens the reader's forward, so the screen is seen by someone who does not own it.
  // `forwardId` comes from the flow before, so this one cannot run alone.
  it('follows the author of a dynamic and forwards it, quoting its author and text', async () => {
    const { phone, page, problems } = await phoneOf(author);
    try {
      await page.goto(`${server.url}/pages/space/info?id=${forwardId}`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.space-follow'))).toBe('关注');
      // Editing is offered to the owner only, and this dynamic belongs to the reader.
      expect(await inTop(page, '.space-edit').count()).toBe(0);
      await inTop(page, '.space-follow').click();
      await expect.poll(() => drawn(inTop(page, '.space-follow'))).toBe('已关注');
      await calmShot(page, 'space-9-followed');

      await inTop(page, '.space-forward-action').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/space/post?type=2&toid=${forwardId}`);
      await expect.poll(() => title(page)).toBe('转发动态');
      // The quote joins the author and text of the dynamic being forwarded, `spacereader` and
      // `同去同去`, and does not show the post underneath it.
      await expect.poll(() => drawn(inTop(page, '.space-quote'))).toBe('@spacereader：同去同去');
      await calmShot(page, 'space-10-forward-dynamic');
      await publish(page);
      await expect.poll(() => drawn(inTop(page, '.space-forward-title'))).toBe('@spacereader');
      expect(await drawn(inTop(page, '.space-forward-text'))).toBe('同去同去');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);
});
