/*
 * Plays the account screens in one browser page against a running server: registering with a
 * mailed code, finding the login ended, recovering a password and meeting the image code. The
 * server, the page, the list of page problems and the SMTP inbox are set up once and shared. The
 * tests depend on their order: the second ends the session the first one opened and logs in with
 * the account it registered, and the last one judges the problems gathered since the page was
 * created. Codes are read out of the mails the inbox received, so the forms are filled with what
 * the server really sent.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSmtp } from '../server/test/smtp';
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

// With no browser the whole block is skipped, hooks included, so neither the mail inbox nor the
// server is started.
describe.skipIf(noBrowser)('注册、登录与找回密码', () => {
  let smtp: Awaited<ReturnType<typeof startSmtp>>;
  let server: RunningServer;
  let phone: Phone;
  let page: Page;
  let problems: string[];

  // A view marked is-hidden can stay in the document, so fields are looked up only inside the one
  // on display. The locator is resolved again at each use, so it follows a change of screen.
  const top = () => page.locator('.page-view:not(.is-hidden)');
  // Waits up to 10 seconds for a mail to the address and returns the six digits in it. An address
  // that already has a mail passes the wait at once and could yield an older code, so the tests
  // ask only once per address.
  const codeMailedTo = async (to: string) => {
    await expect
      .poll(() => smtp.received.filter((m) => m.to === to).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The poll has seen at least one match, so the last element exists; it is the newest mail to
    // that address.
    const mail = smtp.received.filter((m) => m.to === to).at(-1)!;
    // Quoted-printable or base64 aside, the six digits stand alone in the plain text.
    const text = mail.raw.includes('base64')
      ? Buffer.from(mail.raw.split('\r\n\r\n').at(-1)!.replace(/\s/g, ''), 'base64').toString()
      : mail.raw;
    // Quoted-printable may break a long line with "=" and a line end. Removing those breaks first
    // joins a code cut in two: "123=", line end, "456" reads as 123456.
    return /(\d{6})/.exec(text.replace(/=\r\n/g, ''))![1];
  };
  // Callers take the last match, so with several toasts in the document the one furthest down is
  // read.
  const toast = () => page.locator('.van-toast__text');
  const openUserTab = () => page.locator('.tab-button').filter({ hasText: '我的' }).click();

  beforeAll(async () => {
    smtp = await startSmtp();
    // The inbox has to be up before this, because its address is handed to the server in the
    // environment at start.
    server = await startServer({ env: { SMTP_URL: smtp.url, MAIL_FROM: 'noreply@community.test' } });
    const admin = await makeAdmin(server, 'e2eadmin');
    // A member who will forget the password, made before the site starts asking for e-mail codes.
    await api(server, 'POST', '/api/user/register', {
      name: 'forgetful',
      mail: 'forgetful@example.com',
      password: 'old-password-1',
    });
    // Comes after the registration above, which sends no code. The name set here is the one the
    // register screen must greet with in the first test.
    await api(server, 'PUT', '/api/site/settings', { isEmail: 1, isPhone: 1, appname: '晨光读书会' }, admin);
    phone = await launchPhone();
    page = await phone.context.newPage();
    // Attached before the first navigation, so trouble during the very first page load is recorded
    // too.
    problems = await watchProblems(page);
  });
  afterAll(async () => {
    // The optional calls matter when setup failed halfway: what was never started is undefined,
    // and the rest must still be closed. The mail inbox goes last, after the server that uses it.
    await phone?.close();
    await server?.stop();
    await smtp?.close();
  });

  it('a newcomer registers with the e-mail code and lands in the user centre', async () => {
    await page.goto(`${server.url}/pages/user/register`, { waitUntil: 'networkidle' });
    await expect.poll(() => top().locator('.account-hello').textContent()).toBe('Hi，欢迎加入晨光读书会~');
    // The tips popup opens with the site's notice and closes only by "知道了".
    await page.getByText('温馨提示').waitFor();
    await shot(page, 'accounts-1-register-tips');
    await page.getByRole('button', { name: '知道了' }).click();

    const form = top();
    await form.locator('input[name=name]').fill('newbie');
    await form.locator('input[name=mail]').fill('newbie@example.com');
    // The address is filled in first because the code is mailed to it.
    await form.getByText('发送', { exact: true }).click();
    const code = await codeMailedTo('newbie@example.com');
    // After a send the button shows a countdown in place of its label: "59s" matches, "发送" does
    // not.
    await expect.poll(() => form.locator('.send-code').textContent()).toMatch(/^\d{1,2}s$/);
    await form.locator('input[name=code]').fill(code);
    await form.locator('input[name=password]').fill('newbie-pass-1');
    // Differs from the password on purpose. The agreement is unticked as well at this point, so
    // the toast expected next also fixes which of the two complaints comes first.
    await form.locator('input[name=repassword]').fill('newbie-pass-2');
    await form.getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('两次输入的密码不一致');
    await form.locator('input[name=repassword]').fill('newbie-pass-1');
    await form.getByRole('button', { name: '立即注册' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('请先阅读并同意《用户及隐私协议》');
    await form.locator('.agree-radio').click();
    await shot(page, 'accounts-2-register-filled');
    // The third press uses the same mailed code, so the two refused presses must not have used it
    // up.
    await form.getByRole('button', { name: '立即注册' }).click();

    // Back on the launch screen; the user centre tab shows the new member.
    await openUserTab();
    const centre = top().locator('.user-centre');
    await expect.poll(() => centre.locator('.uc-name').textContent()).toBe('newbie');
    // A new member starts with a balance of 0. The pattern leaves the currency name after the
    // space open, so it need not be known here.
    await expect.poll(() => centre.locator('.uc-assets').textContent()).toMatch(/^0 \S+/);
    expect(await centre.getByText('签到', { exact: true }).isVisible()).toBe(true);
    await shot(page, 'accounts-3-user-centre');
  });

  // Needs the session left in the page's localStorage by the registration test.
  it('a login ended elsewhere shows "登录状态已失效"; logging in by password returns to the user centre', async () => {
    // Logged out on the server (another device, or the session ended): the stored token is refused.
    await page.evaluate(async () => {
      // The token is stored as JSON; without parsing, its quotation marks would end up in the
      // Authorization header.
      const token = JSON.parse(localStorage.getItem('token') ?? '""');
      // A bare fetch goes around the app's own logout, so the stored token stays behind while the
      // server no longer accepts it. The reload then starts the app with that stale token.
      await fetch('/api/user/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    });
    await page.reload({ waitUntil: 'networkidle' });
    await openUserTab();
    await page.getByText('登录状态已失效').waitFor();
    await shot(page, 'accounts-4-expired');
    await page.locator('.uc-expired-ok').click();
    const centre = top().locator('.user-centre');
    await centre.getByText('立即登录').click();

    await expect.poll(() => top().locator('.frame-title').textContent()).toBe('用户登录');
    await top().locator('input[name=userName]').fill('newbie');
    // The wrong password comes first; the refusal keeps the form open with the user name in it, so
    // only the password is filled again.
    await top().locator('input[name=password]').fill('wrong-pass');
    await top().getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('账号或密码错误');
    await top().locator('input[name=password]').fill('newbie-pass-1');
    await shot(page, 'accounts-5-login');
    await top().getByRole('button', { name: '立即登录' }).click();
    await expect.poll(() => top().locator('.uc-name').textContent()).toBe('newbie');
    // Counted once, without polling, because the wait for the member's name has already shown the
    // screen redrawn.
    expect(await top().locator('.uc-expired').count()).toBe(0);
  });

  it('a member recovers the password with the code mailed to the bound address', async () => {
    // The other member's login is still stored in this page; the recovery is for a different
    // account.
    await page.goto(`${server.url}/pages/user/foget`, { waitUntil: 'networkidle' });
    await page.getByRole('button', { name: '知道了' }).click();
    const form = top();
    // Pressed with the name still empty. The form takes a user name, not an address: the server
    // finds the bound address itself, and the mail must arrive there.
    await form.getByText('发送', { exact: true }).click();
    await expect.poll(() => toast().last().textContent()).toBe('请输入用户名');
    await form.locator('input[name=name]').fill('forgetful');
    await form.getByText('发送', { exact: true }).click();
    const code = await codeMailedTo('forgetful@example.com');
    // Makes sure the code is wrong: "000000" is sent unless that happens to be the real one, and
    // then "111111" is.
    await form.locator('input[name=code]').fill(code === '000000' ? '111111' : '000000');
    await form.locator('input[name=password]').fill('new-password-1');
    await form.locator('input[name=repassword]').fill('new-password-1');
    await form.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('验证码错误或已过期，请重新获取');
    // The right code still has to work after one wrong attempt.
    await form.locator('input[name=code]').fill(code);
    await shot(page, 'accounts-6-foget');
    await form.getByRole('button', { name: '确认修改' }).click();
    await expect.poll(() => toast().last().textContent()).toBe('密码已修改，请重新登录');
    // Logs in through the API with the new password, which proves the change reached the server
    // and is not just a message on the screen.
    const session = await api<{ userInfo: { name: string } }>(server, 'POST', '/api/user/login', {
      userName: 'forgetful',
      password: 'new-password-1',
    });
    expect(session.userInfo.name).toBe('forgetful');
  });

  it('a number that asks too often gets the image code; a wrong one brings a fresh picture', async () => {
    // Earlier sends from this address, until the server starts asking for the image code.
    for (let i = 0; ; i++) {
      // The number changes from round to round, 13900000000 and then 13900000001, so the image
      // code is not brought on by repeating one number.
      const res = await fetch(`${server.url}/api/user/smsCode`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: `1390000000${i}` }),
      });
      // Status 428 is the only way out of the loop. Up to then an answer other than 200 fails the
      // test, and a server that never asks is stopped by the test timeout.
      if (res.status === 428) break;
      expect(res.status).toBe(200);
    }
    await page.goto(`${server.url}/pages/user/login`, { waitUntil: 'networkidle' });
    await top().getByText('快捷登录').click();
    await expect.poll(() => top().locator('.frame-title').textContent()).toBe('手机号快捷登录');
    // This number was not used in the loop, yet its first send must already meet the image code.
    await top().locator('input[name=phone]').fill('13812345678');
    await top().getByText('发送', { exact: true }).click();

    const dialog = page.locator('.verify-dialog');
    await dialog.getByText('操作验证').waitFor();
    const first = await dialog.locator('img').getAttribute('src');
    // The natural width stays 0 until the picture has loaded, and also when it is broken, so a
    // value above 0 shows an image was really drawn.
    await expect
      .poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'accounts-7-kaptcha');
    await dialog.locator('input').fill('zzzz');
    await dialog.getByRole('button', { name: '确定' }).click();
    // The server refused it: the dialog is back with a new picture under a new key.
    await expect.poll(() => dialog.locator('img').getAttribute('src')).not.toBe(first);
    // The refused answer must not be left beside the new picture it does not belong to.
    expect(await dialog.locator('input').inputValue()).toBe('');
    await expect
      .poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await shot(page, 'accounts-8-kaptcha-fresh');
    await dialog.locator('.modal-close').click();
    expect(await dialog.count()).toBe(0);
    // Closing the dialog sends nothing, so the button shows its label again and no countdown.
    expect(await top().locator('.send-code').textContent()).toBe('发送');
    // Covers the page's whole life, all four tests. Refused requests such as the wrong password
    // leave "status of 4xx" lines, which are dropped; a 5xx status or a script error still fails
    // here.
    expect(problems.filter((p) => !/status of 4\d\d/.test(p))).toEqual([]);
  });
});
