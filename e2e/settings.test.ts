/*
 * Walks one member through the account settings in a real browser: profile, password, identity
 * check and logout. The tests share that member and build on each other, so they must run in the
 * order written. The name saved by the first is expected by the second, and the password set by
 * the second is used to log in by the fourth. Each test opens its own phone and closes it in a
 * finally block, so a failed check leaves no browser behind.
 */
import fs from 'node:fs';
import path from 'node:path';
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
} from './harness';

const picture = fs.readFileSync(path.join(import.meta.dirname, '../client/static/forum-bg.jpg'));
const toast = (page: Page) => page.locator('.van-toast__text');

async function openUserCentre(page: Page, url: string) {
  await page.goto(`${url}/pages/home/index`, { waitUntil: 'networkidle' });
  if (await page.locator('.start-skip').isVisible()) await page.locator('.start-skip').click();
  // The user centre is the last tab. It is reached by a tap, since the address loaded above is
  // that of the launch screen.
  await page.locator('.tab-button').last().click();
}

describe.skipIf(noBrowser)('设置：资料、密码、退出登录与实名认证', () => {
  let server: RunningServer;
  let member: Member;
  let cid: number;
  // Must equal the password that register gives this account, because the second test logs in with
  // it and types it as the old one.
  const password = 'e2e-settler01-password';

  beforeAll(async () => {
    server = await startServer();
    const admin = await makeAdmin(server, 'setupadmin');
    // Has to be set before the article is posted, so that its page can be opened later without a
    // moderator's approval.
    await api(server, 'PUT', '/api/site/settings', { contentsReview: 0 }, admin);
    member = await register(server, 'settler01');
    const categories = await api<{ list: { mid: number }[] }>(server, 'GET', '/api/categories');
    ({ cid } = await api<{ cid: number }>(
      server,
      'POST',
      '/api/articles',
      {
        title: '换了头像以后写的第一篇',
        text: '正文。',
        categoryId: categories.list[0].mid,
        tag: '',
        shopId: -1,
      },
      member.token,
    ));
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('changes avatar, name and introduction, and shows them in the user centre and on the author card', async () => {
    const { phone, page, problems } = await phoneOf(member);
    try {
      await page.goto(`${server.url}/pages/user/useredit?type=setInfo`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('修改资料');
      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // event and hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await inTop(page, '.edit-pic').filter({ hasText: '更换头像' }).click();
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: picture });
      // Choosing a file does not upload it yet: the crop dialog comes first and has to be
      // confirmed.
      await page.locator('.crop-mask').waitFor();
      await shot(page, 'settings-0-crop');
      await page.locator('.crop-ok').click();
      // The avatar is drawn through a style, so the address is looked for there. It changes to an
      // uploads path once the server has stored the picture, hence the longer timeout.
      await expect
        .poll(() => inTop(page, '.edit-avatar').getAttribute('style'), { timeout: 20_000 })
        .toContain('/uploads/image/');
      await inTop(page, 'input[name="screenName"]').fill('山间小径');
      await inTop(page, 'textarea[name="introduce"]').fill('周末爬山，平日写代码。');
      await shot(page, 'settings-1-profile');
      await inTop(page, '.edit-save').click();
      // An older toast may still be in the document, so the last one is read.
      await expect.poll(() => toast(page).last().textContent()).toContain('成功');

      await openUserCentre(page, server.url);
      await expect.poll(() => drawn(page.locator('.uc-name').first())).toBe('山间小径');
      await shot(page, 'settings-2-user-centre');
      // The article's author line carries the new avatar; the author card the name and introduction.
      await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'networkidle' });
      // The article was posted before the avatar changed, so this shows that the author line uses
      // the current profile and not a copy made at posting time.
      await expect.poll(() => inTop(page, '.author-image').getAttribute('src')).toContain('/uploads/image/');
      await inTop(page, '.author-head').click();
      await expect
        .poll(() => page.url())
        .toBe(`${server.url}/pages/contents/userinfo?uid=${member.userInfo.uid}`);
      await expect.poll(() => drawn(inTop(page, '.card-name'))).toContain('山间小径');
      expect(await drawn(inTop(page, '.card-intro'))).toBe('周末爬山，平日写代码。');
      await shot(page, 'settings-2b-author-card');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('changes the password: the other browser is logged out and logs in again with the new one', async () => {
    // A second device with a session of its own.
    const elsewhere = await api<Member>(server, 'POST', '/api/user/login', {
      userName: 'settler01',
      password,
    });
    const other = await phoneOf(elsewhere);
    const { phone, page, problems } = await phoneOf(member);
    try {
      await openUserCentre(other.page, server.url);
      // Shows that the second session works before the change; without this, the expiry below
      // could have another cause. The name was saved by the previous test.
      await expect.poll(() => drawn(other.page.locator('.uc-name').first())).toBe('山间小径');

      await page.goto(`${server.url}/pages/user/useredit?type=setPw`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.frame-title'))).toBe('修改密码');
      await inTop(page, 'input[placeholder="请输入原密码"]').fill(password);
      await inTop(page, 'input[placeholder="请输入密码"]').fill('a-brand-new-pass-42');
      // Differs from the new password in the last digit on purpose, to bring up the mismatch
      // message first.
      await inTop(page, 'input[placeholder="请再次输入密码"]').fill('a-brand-new-pass-43');
      await inTop(page, '.edit-save').click();
      await expect.poll(() => toast(page).last().textContent()).toBe('两次输入的密码不一致');
      // fill replaces the field's content, so correcting the repetition is enough; the other two
      // fields keep their values.
      await inTop(page, 'input[placeholder="请再次输入密码"]').fill('a-brand-new-pass-42');
      await inTop(page, '.edit-save').click();
      await expect.poll(() => toast(page).last().textContent()).toContain('成功');

      // The other browser's next call is refused: the user centre says the login has ended.
      await other.page.reload({ waitUntil: 'networkidle' });
      await other.page.locator('.tab-button').last().click();
      await expect.poll(() => drawn(other.page.locator('.uc-expired-text'))).toBe('登录状态已失效');
      await shot(other.page, 'settings-3-expired-elsewhere');
      await other.page.locator('.uc-expired-ok').click();
      await other.page.goto(`${server.url}/pages/user/login`, { waitUntil: 'networkidle' });
      await other.page.locator('input[name="userName"]').fill('settler01');
      await other.page.locator('input[name="password"]').fill('a-brand-new-pass-42');
      await other.page.locator('.account-submit').click();
      // A successful login leaves the login page; where it leads is not checked here.
      await expect.poll(() => other.page.url()).not.toContain('/pages/user/login');
      expect(problems).toEqual([]);
    } finally {
      await other.phone.close();
      await phone.close();
    }
  }, 120_000);

  it('applies for real-name certification: a wrong check digit is refused, a valid number waits for review', async () => {
    // The same session that changed the password in the test before, so this also relies on that
    // token having stayed valid.
    const { phone, page, problems } = await phoneOf(member);
    try {
      await page.goto(`${server.url}/pages/user/identify`, { waitUntil: 'networkidle' });
      const state = inTop(page, '.identify-state');
      await expect.poll(() => drawn(state)).toBe('开始认证');
      await state.click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/identify/consumer`);
      await inTop(page, 'input[placeholder="请输入您的完整姓名"]').fill('张三');
      // The last character is a check digit over the first 17. Here their weighted sum is 167, and
      // 167 mod 11 is 2, which stands for X. The ending 1 is therefore wrong, and the corrected
      // number below differs in that one place.
      await inTop(page, 'input[placeholder="请输入您的身份证号码"]').fill('110105194912310021');
      await page.locator('.van-button', { hasText: '提交认证' }).click();
      await expect
        .poll(() => toast(page).last().textContent())
        .toBe('身份证号码校验位不正确，请核对后重新输入');
      await inTop(page, 'input[placeholder="请输入您的身份证号码"]').fill('11010519491231002X');
      await page.locator('.van-button', { hasText: '提交认证' }).click();
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/user/identify`);
      // The locator is built again for the screen now on top; the status must have moved on from
      // the start label read earlier.
      await expect.poll(() => drawn(inTop(page, '.identify-state'))).toBe('审核中');
      await shot(page, 'settings-4-identify-waiting');
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('logs out from the settings and shows the visitor user centre', async () => {
    // A fresh login with the password set in the second test. Its token belongs to this test
    // alone, so logging out ends no session that another test needs.
    const relogin = await api<Member>(server, 'POST', '/api/user/login', {
      userName: 'settler01',
      password: 'a-brand-new-pass-42',
    });
    const { phone, page, problems } = await phoneOf(relogin);
    try {
      await page.goto(`${server.url}/pages/user/setup`, { waitUntil: 'networkidle' });
      await expect.poll(() => drawn(inTop(page, '.setup-ban'))).toBe('正常');
      await shot(page, 'settings-5-setup');
      await inTop(page, '.setup-logout').click();
      // Back on the launch screen (a fresh page load would put the test's token back).
      await expect.poll(() => page.url()).toBe(`${server.url}/pages/home/index`);
      await page.locator('.tab-button').last().click();
      await expect.poll(() => drawn(page.locator('.uc-name').first())).toBe('立即登录');
      await shot(page, 'settings-6-logged-out');
      // The token is gone on the server too.
      const res = await fetch(`${server.url}/api/user/info`, {
        headers: { Authorization: `Bearer ${relogin.token}` },
      });
      expect(res.status).toBe(401);
      expect(problems).toEqual([]);
    } finally {
      await phone.close();
    }
  }, 120_000);
});
