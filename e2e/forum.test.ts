/*
 * Browser tests follow one forum post through a member's, a moderator's and an outsider's hands,
 * on a server shared by the whole suite. The setup creates the accounts, the post and its first
 * comment through the API, and writes the moderator row straight into the database. The tests must
 * run in order: the third expects the post to be pinned and featured as the second left it.
 * Screens are checked as drawn, and the results of moderation are also read back through the API.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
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
 * Both marks are numbers, not booleans: the tests expect 1 once the post is pinned or featured.
 */
interface Post {
  isTop: number;
  isrecommend: number;
}

/**
 * Opens the menu, waits for its first entry so that the list is not read while empty, and returns
 * the trimmed labels. The menu stays open, and the moderator test goes on to click entries in it.
 */
async function menuTexts(page: Page): Promise<string[]> {
  await inTop(page, '.post-menu-icon').click();
  const entries = page.locator('.post-menu-entry');
  await entries.first().waitFor();
  return (await entries.allTextContents()).map((t) => t.trim());
}

/** The like count as drawn: nothing when there are none. */
async function likes(page: Page): Promise<number> {
  // Missing or blank text falls through to 0, and '1' gives 1. Text that is not a number would
  // give NaN, which equals neither count the test waits for.
  return Number((await inTop(page, '.post-like').textContent())?.trim() || 0);
}

/** Emoji pictures are not in the static folder yet; nothing else may go wrong on a page. */
const real = (problems: string[]) =>
  problems.filter((p) => !p.includes('/emoji/') && !p.includes('Failed to load resource'));

describe.skipIf(noBrowser)('论坛：圈子、帖子、评论与版主操作', () => {
  let server: RunningServer;
  let fan: Member;
  let author: Member;
  let moderator: Member;
  let section: { id: number; name: string };
  let postId: number;
  const title = '周末读书会的书单整理';
  const authorSays = '楼主补充：书单每周更新';

  beforeAll(async () => {
    server = await startServer();
    const admin = await makeAdmin(server, 'forumadmin');
    // Circle mode puts the featured sections on the home tab.
    await api(server, 'PUT', '/api/site/settings', { homeMode: 2, circleOf: 1 }, admin);
    // The three sign-ups run side by side, but Promise.all keeps the order of its input, so each
    // account lands in the right variable.
    [fan, author, moderator] = await Promise.all([
      register(server, 'forumfan'),
      register(server, 'forumauthor'),
      register(server, 'forummod'),
    ]);
    section = (await api<{ list: { id: number; name: string }[] }>(server, 'GET', '/api/home/sections'))
      .list[0];
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as an assignment to the existing variable.
    ({ id: postId } = await api<{ id: number }>(
      server,
      'POST',
      '/api/posts',
      { sectionId: section.id, title, text: '这周读完了三本，列在下面，欢迎补充。' },
      author.token,
    ));
    // This comment by the post's author is the one row that the author-only filter must leave
    // standing in the first test.
    await api(server, 'POST', `/api/posts/${postId}/comments`, { text: authorSays }, author.token);
    // No screen appoints moderators yet: the row the administrators' tool would write.
    const db = new Database(path.join(server.dataDir, 'community.sqlite'));
    // The server is running on the same data folder, so the write may meet a lock. SQLite then
    // keeps trying for up to 5000 ms instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // The fixed 3 is the moderator level the later tests rely on, and it is tied to this one
    // section. The created column gets whole seconds, hence the division of the millisecond clock
    // by 1000.
    db.prepare('INSERT INTO moderators (uid, sectionId, purview, created) VALUES (?, ?, 3, ?)').run(
      moderator.userInfo.uid,
      section.id,
      Math.floor(Date.now() / 1000),
    );
    db.close();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('follows a section from the home tab, signs in, likes, comments, replies and filters', async () => {
    const { phone, page, problems } = await phoneOf(fan);
    try {
      await page.goto(`${server.url}/pages/home/index`, { waitUntil: 'networkidle' });
      // The start screen is optional: it is skipped if it shows at this moment, and the test goes
      // on without it otherwise.
      if (await page.locator('.start-skip').isVisible()) await page.locator('.start-skip').click();
      const entry = inTop(page, '.home-section').filter({ hasText: section.name });
      await entry.waitFor();
      // The notice bar scrolls for ever; the screenshot waits for a still page.
      await page.addStyleTag({ content: '.van-notice-bar__content { animation: none !important; }' });
      await shot(page, 'forum-0-home-circles');
      await entry.click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/forum/home?id=${section.id}`);
      const button = inTop(page, '.home-button');
      await expect.poll(() => drawn(button)).toBe('关注');
      const clocked = inTop(page, '.home-count').filter({ hasText: '签到' });
      // Takes the starting count out of the label, so '签到 12 人' gives 12 and the test later waits
      // for '签到 13 人'. A label that does not match gives NaN, and that later wait then fails.
      const clocks = Number(/签到 (\d+) 人/.exec((await clocked.textContent()) ?? '')?.[1]);
      await shot(page, 'forum-1-section');

      // One button carries three states, from follow to sign in to signed in. Each click waits for
      // the new label first, because a second click sent too early would still meet the old
      // action.
      await button.click();
      await expect.poll(() => drawn(button)).toBe('签到');
      await button.click();
      await expect.poll(() => drawn(button)).toBe('已签到');
      await expect.poll(() => drawn(clocked)).toBe(`签到 ${clocks + 1} 人`);
      await shot(page, 'forum-2-signed-in');

      await inTop(page, '.forum-item').filter({ hasText: title }).click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/forum/info?id=${postId}`);
      await expect.poll(() => inTop(page, '.post-title').textContent()).toBe(title);

      // A like taps on, and a second tap takes it back.
      await inTop(page, '.post-like').click();
      // The post was created in the setup and nobody has liked it, so the exact counts 1 and then
      // 0 can be expected.
      await expect.poll(() => likes(page)).toBe(1);
      await expect.poll(() => inTop(page, '.post-like').getAttribute('class')).toContain('post-liked');
      await shot(page, 'forum-3-liked');
      await inTop(page, '.post-like').click();
      await expect.poll(() => likes(page)).toBe(0);
      expect(await inTop(page, '.post-like').getAttribute('class')).not.toContain('post-liked');

      const mine = '第二本我也读过，推荐';
      await inTop(page, '.post-footer-field').click();
      await expect.poll(() => page.url()).toContain('/pages/forum/reply?');
      await inTop(page, '.compose-text').fill(mine);
      await inTop(page, '.compose-send').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/forum/info?id=${postId}`);
      // A locator is looked up again at each use, so this one also finds the rows that are added
      // later.
      const rows = inTop(page, '.post-comments .comment-row');
      await expect.poll(() => rows.filter({ hasText: mine }).count()).toBe(1);

      // A reply quotes the comment it answers, in the composer and under the reply.
      const answer = '作者是哪位？';
      await rows.filter({ hasText: mine }).locator('.comment-reply').click();
      await expect.poll(() => page.url()).toContain('/pages/forum/reply?');
      await expect.poll(() => drawn(inTop(page, '.compose-quote'))).toBe(`回复 @forumfan：${mine}`);
      await inTop(page, '.compose-text').fill(answer);
      await shot(page, 'forum-4-reply-composer');
      await inTop(page, '.compose-send').click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/forum/info?id=${postId}`);
      // The row is picked by the answer's own text. Filtering by the first comment's text would
      // now match two rows, since the reply quotes it.
      const reply = rows.filter({ hasText: answer });
      await expect.poll(() => drawn(reply.locator('.comment-quote'))).toBe(`@forumfan：${mine}`);
      await inTop(page, '.post-comments').scrollIntoViewIfNeeded();
      await shot(page, 'forum-5-commented');

      await inTop(page, '.post-comments-title').click();
      await page.locator('.post-filter-entry', { hasText: '只看楼主' }).click();
      await expect.poll(() => drawn(inTop(page, '.post-comments-title'))).toBe('只看楼主');
      // The post has three comments by now, two from the fan and one from its author, so exactly
      // one row may remain.
      await expect.poll(() => rows.count()).toBe(1);
      expect(await rows.first().textContent()).toContain(authorSays);
      await shot(page, 'forum-6-author-only');
      expect(real(problems)).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('lets a level-3 moderator pin and feature the post', async () => {
    const { phone, page, problems } = await phoneOf(moderator);
    try {
      await page.goto(`${server.url}/pages/forum/info?id=${postId}`, { waitUntil: 'networkidle' });
      await expect.poll(() => inTop(page, '.post-title').textContent()).toBe(title);
      // The labels before the change prove that the post starts out neither pinned nor featured,
      // so the opposite labels further down must come from the two clicks.
      const before = await menuTexts(page);
      expect(before).toEqual(expect.arrayContaining(['添加置顶', '帖子加精']));
      expect(before).not.toContain('取消置顶');
      await shot(page, 'forum-7-moderator-menu');

      await page.locator('.post-menu-entry', { hasText: '添加置顶' }).click();
      // The confirmation is awaited before the next entry is clicked, which keeps the two requests
      // one after the other. The menu is not opened again in between.
      await page.getByText('已置顶').waitFor();
      await page.locator('.post-menu-entry', { hasText: '帖子加精' }).click();
      await page.getByText('已设为精华').waitFor();
      const entries = page.locator('.post-menu-entry');
      const texts = async () => (await entries.allTextContents()).map((t) => t.trim());
      await expect.poll(texts).toEqual(expect.arrayContaining(['取消置顶', '取消加精']));
      const after = await texts();
      expect(after).not.toContain('添加置顶');
      expect(after).not.toContain('帖子加精');
      await shot(page, 'forum-8-moderated-menu');
      // Reading the post from the server shows that both marks were stored, not merely drawn on
      // this phone.
      const { post } = await api<{ post: Post }>(server, 'GET', `/api/posts/${postId}`);
      expect([post.isTop, post.isrecommend]).toEqual([1, 1]);

      await page.goto(`${server.url}/pages/forum/home?id=${section.id}`, { waitUntil: 'networkidle' });
      const pinned = inTop(page, '.home-pinned-row').filter({ hasText: title });
      // The drawn row is the pin label directly followed by the title, with no space:
      // '置顶周末读书会的书单整理'.
      await expect.poll(() => drawn(pinned)).toBe(`置顶${title}`);
      await shot(page, 'forum-9-pinned');
      expect(real(problems)).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('shows a member outside the section no moderation and refuses a forged request', async () => {
    const { phone, page, problems } = await phoneOf(fan);
    try {
      await page.goto(`${server.url}/pages/forum/info?id=${postId}`, { waitUntil: 'networkidle' });
      await expect.poll(() => inTop(page, '.post-title').textContent()).toBe(title);
      // The whole list is compared, so a single moderation entry shown to this member would fail
      // the test.
      expect(await menuTexts(page)).toEqual(['立即关注', '转发帖子']);
      await shot(page, 'forum-10-member-menu');
      expect(real(problems)).toEqual([]);
    } finally {
      await phone.close();
    }

    // A level counts in its own section only, and a level-3 moderator may not ban.
    const sections = (await api<{ list: { id: number }[] }>(server, 'GET', '/api/home/sections')).list;
    // The check on a moderator's reach needs a post in a second section, so the test stops with a
    // clear error when the data holds only one.
    const elsewhere = sections.find((s) => s.id !== section.id);
    if (!elsewhere) throw new Error('演示数据里只有一个圈子');
    const [other] = (
      await api<{ list: { id: number }[] }>(
        server,
        'GET',
        `/api/forum/sections/${elsewhere.id}/posts?tab=new&page=1&limit=1`,
      )
    ).list;
    const otherBefore = (await api<{ post: Post }>(server, 'GET', `/api/posts/${other.id}`)).post;

    // Each row holds the sender, the post, the action and the body. The moderator's pin request
    // asks for the opposite of the current state: a post with isTop 1 is sent 0, so a request that
    // took effect would show in the comparison afterwards.
    const forged: [Member, number, string, Record<string, number>][] = [
      [fan, postId, 'top', { value: 1 }],
      [fan, postId, 'top', { value: 0 }],
      [fan, postId, 'recommend', { value: 0 }],
      [fan, postId, 'lock', { status: 2 }],
      [moderator, other.id, 'top', { value: otherBefore.isTop ? 0 : 1 }],
      [moderator, postId, 'banAuthor', {}],
    ];
    for (const [member, id, action, body] of forged) {
      // A plain fetch keeps the status and the error body at hand, as both are checked for every
      // refused request.
      const res = await fetch(`${server.url}/api/posts/${id}/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${member.token}` },
        body: JSON.stringify(body),
      });
      const what = `${member.userInfo.name} ${action} ${id}`;
      expect(res.status, what).toBe(403);
      // The message must hold at least one Chinese character, so a bare English error text does
      // not pass.
      expect(((await res.json()) as { message: string }).message, what).toMatch(/[\u4e00-\u9fff]/);
    }
    const { post } = await api<{ post: Post & { status: number } }>(server, 'GET', `/api/posts/${postId}`);
    // A 403 alone does not prove that nothing changed. The post must still be pinned and featured,
    // and its status must be 1 although the forged lock asked for 2.
    expect([post.isTop, post.isrecommend, post.status]).toEqual([1, 1, 1]);
    expect((await api<{ post: Post }>(server, 'GET', `/api/posts/${other.id}`)).post.isTop).toBe(
      otherBefore.isTop,
    );
    const { userInfo } = await api<{ userInfo: { banExpire: number } }>(
      server,
      'GET',
      '/api/user/info',
      undefined,
      author.token,
    );
    expect(userInfo.banExpire).toBe(0);
  });
  it('fills the lists: my posts, followed members, moderators, rewards, drafts and the section chooser', async () => {
    // The followed-posts screen depends on this: the fan has to follow the author before the
    // post's title can be expected there.
    await api(server, 'POST', `/api/users/${author.userInfo.uid}/follow`, undefined, fan.token);
    await api(
      server,
      'POST',
      '/api/drafts',
      { kind: 'post', title: '下周的书单草稿', text: '还没想好写什么', targetId: 0 },
      author.token,
    );
    // Each row gives the member who looks, the address, the screenshot name and the texts that
    // must appear.
    const screens: [Member, string, string, string[]][] = [
      [
        author,
        '/pages/forum/myPost?status=1',
        'forum-11-my-posts',
        ['我的帖子', '待审核', '已锁定', '已发布', title],
      ],
      [fan, '/pages/forum/followPost', 'forum-12-followed-posts', ['关注人帖子', title]],
      [
        fan,
        `/pages/forum/moderators?id=${section.id}`,
        'forum-13-moderators',
        ['版主列表', 'forummod', '小版主'],
      ],
      [fan, `/pages/forum/rewardLog?id=${postId}`, 'forum-14-reward-log', ['帖子打赏记录', '暂时没有数据']],
      [author, '/pages/forum/draftList', 'forum-15-drafts', ['帖子草稿', '下周的书单草稿']],
      [fan, '/pages/forum/section?type=2', 'forum-16-section-chooser', ['选择圈子', section.name]],
    ];
    for (const [member, url, name, texts] of screens) {
      const { phone, page, problems } = await phoneOf(member);
      try {
        await page.goto(`${server.url}${url}`, { waitUntil: 'networkidle' });
        // The same text may occur several times on a screen, and waitFor rejects a locator with
        // more than one match, so the first is taken.
        for (const text of texts) await page.locator(TOP).getByText(text).first().waitFor();
        await shot(page, name);
        expect(real(problems), url).toEqual([]);
      } finally {
        await phone.close();
      }
    }
  });
});
