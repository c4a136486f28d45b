// Starts the real server on a fresh database and a phone-sized Chromium against it.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');
const serverDir = path.join(root, 'server');
// E2E_CLIENT_DIST lets parallel runs each test their own build.
const clientDist = process.env.E2E_CLIENT_DIST || path.join(root, 'client/dist');
export const artifactsDir = path.join(import.meta.dirname, 'artifacts');

const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium(): string | undefined {
  const chosen = process.env.CHROME_PATH;
  if (chosen) return isExecutable(chosen) ? chosen : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, 'chromium'))) return path.join(dir, 'chromium');
  }
  return isExecutable('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined;
}

export const chromiumPath = findChromium();

if (!chromiumPath) {
  if (process.env.REQUIRE_BROWSER === '1') {
    throw new Error(
      `未找到 Chromium（CHROME_PATH=${process.env.CHROME_PATH ?? '未设置'}），而 REQUIRE_BROWSER=1 要求运行端到端测试：请安装 chromium 或设置 CHROME_PATH`,
    );
  }
  console.log('未找到 Chromium，跳过端到端测试');
}

/** For `describe.skipIf(noBrowser)`. */
export const noBrowser = !chromiumPath;

export interface RunningServer {
  url: string;
  /** Environment the server runs with; commands against its database use the same. */
  env: NodeJS.ProcessEnv;
  /** The server's DATA_DIR, holding its SQLite file (community.sqlite). */
  dataDir: string;
  stop(): Promise<void>;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** The real server on the built client, a fresh SQLite database in a temporary folder and the demo seed. */
export async function startServer(opts: { env?: NodeJS.ProcessEnv } = {}): Promise<RunningServer> {
  if (!fs.existsSync(path.join(clientDist, 'index.html'))) {
    throw new Error('没有找到构建好的客户端（client/dist）：请先运行 npm run build');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    SEED_DEMO: '1',
    CLIENT_DIST: clientDist,
    ...opts.env,
  };
  // Each run gets its own database; a shared one from the environment would carry state over.
  delete env.DATABASE_URL;

  // Not through npx: the pid held here must be the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5000);
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`服务器 60 秒内没有启动：\n${output}`)), 60_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const started = /社区已启动：(http:\/\/\S+?)\/?\s/.exec(output);
        if (started) {
          clearTimeout(timer);
          resolve(started[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`服务器启动失败（退出码 ${code ?? signal}）：\n${output}`));
      });
      child.once('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
    });
    return { url, env, dataDir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** A call to the server's API as a script would make it; throws on any refusal. */
export async function api<T = unknown>(
  server: RunningServer,
  method: string,
  apiPath: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${apiPath}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${apiPath} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Registers a member and makes them an administrator with the operator's command; returns their token. */
export async function makeAdmin(server: RunningServer, name: string): Promise<string> {
  const { token } = await api<{ token: string }>(server, 'POST', '/api/user/register', {
    name,
    mail: `${name}@example.com`,
    password: `e2e-${name}-password`,
  });
  const cli = spawn(process.execPath, ['--import', 'tsx', 'src/adminCli.ts', name], {
    cwd: serverDir,
    env: server.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  cli.stdout?.on('data', (c: Buffer) => (output += c));
  cli.stderr?.on('data', (c: Buffer) => (output += c));
  const code = await new Promise<number | null>((resolve) => cli.once('exit', resolve));
  if (code !== 0) throw new Error(`设置管理员失败（退出码 ${code}）：\n${output}`);
  return token;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

/** Chromium with a phone's screen, touch and language. */
export async function launchPhone(): Promise<Phone> {
  if (!chromiumPath) throw new Error('未找到 Chromium');
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: PHONE_UA,
  });
  return { browser, context, close: () => browser.close() };
}

/** A screenshot once nothing moves any more, saved as artifacts/<name>.png. */
export async function shot(page: Page, name: string): Promise<string> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const file = path.join(artifactsDir, `${name}.png`);
  fs.mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: file });
  return file;
}

/** Console errors, uncaught exceptions and CSP violations seen by a page. */
export async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (err) => problems.push(`pageerror: ${err.message}`));
  // Chrome also logs most violations, but not all of them (reports from workers, some frames).
  await page.exposeFunction('reportCspViolation', (what: string) => problems.push(`csp: ${what}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportCspViolation(what: string): void }).reportCspViolation;
      report(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return problems;
}

/** The screen on top of the page stack. */
export const TOP = '.page-view:not(.is-hidden)';
export const inTop = (page: Page, selector: string) => page.locator(`${TOP} ${selector}`);

/** A block's text as drawn, without the template's spacing around it. */
export async function drawn(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

export interface Member {
  token: string;
  userInfo: { uid: number; name: string };
}

/** Registers a member through the API, as the registration screen would. */
export async function register(server: RunningServer, name: string): Promise<Member> {
  return api<Member>(server, 'POST', '/api/user/register', {
    name,
    mail: `${name}@example.com`,
    password: `e2e-${name}-password`,
  });
}

/** A phone signed in as the member from its first page on (a fresh browser, so nothing else kept). */
export async function phoneOf(member: Member): Promise<{ phone: Phone; page: Page; problems: string[] }> {
  const phone = await launchPhone();
  const page = await phone.context.newPage();
  const problems = await watchProblems(page);
  await page.addInitScript(
    ([t, u]) => {
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('userInfo', JSON.stringify(u));
      }
    },
    [member.token, member.userInfo] as const,
  );
  return { phone, page, problems };
}
