/*
 * Checks the image-code dialog that interrupts a login. The login request is intercepted so that
 * the first attempt is told a code is required and the second that the code was wrong, while the
 * third reaches the real server. The pictures come from the server throughout, and the request
 * bodies are recorded to show what the dialog sent.
 */
import type { Route } from 'playwright-core';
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

/**
 * The login form is looked up in the screen in front; the dialog is looked up in the whole page.
 */
const top = '.page-view:not(.is-hidden)';

describe.skipIf(noBrowser)('verification dialog', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    // A real account is needed because the third login is answered by the server itself.
    await api(server, 'POST', '/api/user/register', {
      name: 'carefuluser',
      mail: 'careful@example.com',
      password: 'careful-password-1',
    });
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('a wrong image code keeps the dialog, with the message, a new picture and an empty field', async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    // The server asks for a code, then finds the first one wrong; the pictures are its own.
    const bodies: Record<string, unknown>[] = [];
    await page.route('**/api/user/login', async (route: Route) => {
      const body = route.request().postDataJSON() as Record<string, unknown>;
      bodies.push(body);
      // The body is recorded first, so the length is the number of the attempt: 1 gives 428, 2
      // gives 400, and later ones are passed on.
      if (bodies.length === 1) {
        await route.fulfill({
          status: 428,
          json: { error: 'CAPTCHA_REQUIRED', message: '操作过于频繁，请输入图片验证码' },
        });
      } else if (bodies.length === 2) {
        await route.fulfill({
          status: 400,
          json: { error: 'CAPTCHA_WRONG', message: '图片验证码错误或已过期，请重新输入' },
        });
      } else {
        // The typed code was not read from the picture, so it and its key are removed and the
        // server receives an ordinary login.
        const { verifyCode: _v, captchaKey: _k, ...login } = body;
        await route.continue({ postData: JSON.stringify(login) });
      }
    });

    await page.goto(`${server.url}/pages/user/login`, { waitUntil: 'networkidle' });
    await page.locator(`${top} input[name="userName"]`).fill('carefuluser');
    await page.locator(`${top} input[name="password"]`).fill('careful-password-1');
    await page.locator(`${top} .account-submit`).click();

    const dialog = page.locator('.verify-dialog');
    const picture = dialog.locator('.verify-image');
    const input = dialog.locator('.verify-input');
    await expect
      .poll(() => dialog.locator('.verify-reason').textContent())
      .toBe('操作过于频繁，请输入图片验证码');
    // `naturalWidth` stays 0 until an image has been decoded, so this tells a real picture from a
    // broken one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const firstPicture = await picture.getAttribute('src');
    await input.fill('zzzz');
    await dialog.locator('.verify-ok').click();

    await expect
      .poll(() => dialog.locator('.verify-reason').textContent())
      .toBe('图片验证码错误或已过期，请重新输入');
    // The old code must be cleared and the field focused again, so the next one can be typed
    // straight away.
    expect(await input.inputValue()).toBe('');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await picture.getAttribute('src')).not.toBe(firstPicture);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'verify-1-wrong-code');

    await input.fill('abcd');
    // Submits with Enter, where the first code used the button, so both ways are covered.
    await input.press('Enter');
    await expect.poll(() => dialog.count()).toBe(0);
    // The first attempt carried no code, as the dialog had not appeared yet; the other two carried
    // what was typed.
    expect(bodies.map((b) => b.verifyCode)).toEqual([undefined, 'zzzz', 'abcd']);
    // A new picture must come with a new key, or the second code would be checked against the old
    // picture.
    expect(bodies[2].captchaKey).not.toBe(bodies[1].captchaKey);
    // A stored token shows that the interrupted login was completed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    // Chromium logs every refused request; the two refusals above are the point of this test.
    expect(problems.filter((p) => !/status of (428|400)/.test(p))).toEqual([]);
  });
});
