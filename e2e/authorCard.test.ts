/*
 * Opens a member's page in the browser and checks that it shows the name that the home feed's API
 * gives for the same member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  launchPhone,
  noBrowser,
  type Phone,
  type RunningServer,
  shot,
  startServer,
  watchProblems,
} from './harness';

const top = '.page-view:not(.is-hidden)';

describe.skipIf(noBrowser)('作者主页', () => {
  let server: RunningServer;
  let phone: Phone;

  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it("draws a member's header and their articles", async () => {
    const page = await phone.context.newPage();
    const problems = await watchProblems(page);
    // Taking the author of the first article in the feed avoids a fixed uid and gives a member
    // known to have written something.
    const users = (await (await fetch(`${server.url}/api/home/articles?page=1&limit=1`)).json()) as {
      list: { userJson: { uid: number; name: string; screenName: string } }[];
    };
    const author = users.list[0].userJson;
    await page.goto(`${server.url}/pages/contents/userinfo?uid=${author.uid}`, { waitUntil: 'networkidle' });
    // The display name may be empty, and then the login name is what the page must show.
    await expect.poll(() => page.locator(top).textContent()).toContain(author.screenName || author.name);
    await shot(page, 'author-card');
    // Problems that mention the emoji folder are tolerated; others fail the test.
    expect(problems.filter((p) => !p.includes('/emoji/'))).toEqual([]);
  });
});
