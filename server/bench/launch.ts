// The launch as a member on a phone sees it: a fresh browser, a mid-range CPU and a slow mobile
// network, from navigation to the first title of the home feed on screen.
import fs from 'node:fs';
import { type Browser, chromium } from 'playwright-core';
import type { ExtraRow } from './report.ts';

export const LAUNCH_BUDGET_MS = 1500;
const RUNS = 3;
const TITLE_TIMEOUT_MS = 60_000;
/** Pictures load after the first title: the launch is over once nothing has moved for this long. */
const QUIET_MS = 1500;
const QUIET_TIMEOUT_MS = 30_000;

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};
/** 4× slower than this machine, and a slow 4G link: 150 ms, 1.6 Mbit/s down, 750 kbit/s up (kbit as 1024 bits). */
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** Titles of the feed's rows, in each of its layouts. */
const FEED_TITLES = '.home-tab .article-title, .home-tab .article-b-title, .home-tab .article-card-title';
/** The 置顶 tag of a pinned row, which comes before the feed but is not part of it. */
const PINNED = '.article-top, .article-b-top';

export interface LaunchRun {
  /** From navigation start to the first feed title on screen. */
  ms: number;
  /** Bytes received for everything the launch screen loaded, pictures too. */
  bytes: number;
  requests: number;
}

export interface LaunchFigures {
  runs: LaunchRun[];
  medianMs: number;
  medianBytes: number;
}

/** CHROME_PATH, else Debian's Chromium; undefined when there is none. */
export function findChromium(): string | undefined {
  const file = process.env.CHROME_PATH || '/usr/bin/chromium';
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return file;
  } catch {
    return undefined;
  }
}

export async function measureLaunch(url: string, executablePath: string): Promise<LaunchFigures> {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const runs: LaunchRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await launchOnce(browser, url);
      console.log(`  第 ${i + 1} 次：${Math.round(run.ms)} ms，${kb(run.bytes)}，${run.requests} 个请求`);
      runs.push(run);
    }
    const median = (f: (r: LaunchRun) => number) =>
      runs.map(f).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    return { runs, medianMs: median((r) => r.ms), medianBytes: median((r) => r.bytes) };
  } finally {
    await browser.close();
  }
}

async function launchOnce(browser: Browser, url: string): Promise<LaunchRun> {
  // A fresh context: nothing cached, nothing stored, as on a first launch.
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstTitle);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const inFlight = new Set<string>();
    let bytes = 0;
    let requests = 0;
    let moved = performance.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!inFlight.has(e.requestId)) requests++;
      inFlight.add(e.requestId);
      moved = performance.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      inFlight.delete(e.requestId);
      moved = performance.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      inFlight.delete(e.requestId);
      moved = performance.now();
    });
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);

    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page
      .waitForFunction(() => (window as { firstTitleAt?: number }).firstTitleAt, undefined, {
        timeout: TITLE_TIMEOUT_MS,
        polling: 100,
      })
      .catch((e: Error) => {
        if (e.name !== 'TimeoutError') throw e;
        throw new Error(`首页文章流的标题 ${TITLE_TIMEOUT_MS / 1000} 秒内没有出现在屏幕上`);
      });
    const ms = (await shown.jsonValue()) as number;
    const until = performance.now() + QUIET_TIMEOUT_MS;
    while ((inFlight.size > 0 || performance.now() - moved < QUIET_MS) && performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { ms, bytes, requests };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts: every frame, looks for a feed title on screen and
 * keeps the time of the first one (performance.now() counts from navigation start). The start-up
 * splash covers everything until it is removed. Sent as text: tsx's compiled functions call
 * helpers the page does not have.
 */
const watchFirstTitle = `(() => {
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight &&
      el.textContent.trim() !== '' && !el.querySelector(${JSON.stringify(PINNED)}) &&
      getComputedStyle(el).visibility !== 'hidden';
  };
  const frame = () => {
    if (!document.getElementById('splash') &&
        [...document.querySelectorAll(${JSON.stringify(FEED_TITLES)})].some(onScreen)) {
      window.firstTitleAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function launchRows(f: LaunchFigures): ExtraRow[] {
  return [
    {
      name: `手机启动到首条文章标题（${f.runs.length} 次中位数）`,
      value: `${Math.round(f.medianMs)} ms`,
      budget: `≤ ${LAUNCH_BUDGET_MS} ms`,
      ok: f.medianMs <= LAUNCH_BUDGET_MS,
    },
    { name: '手机启动传输量（含图片）', value: kb(f.medianBytes), budget: '—', ok: true },
  ];
}
