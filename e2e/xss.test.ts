import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, noBrowser, type Phone, type RunningServer, startServer } from './harness';

const corpus = path.resolve(import.meta.dirname, '../../shared/corpora/xss');
const CORPUS_DIR = fs.existsSync(corpus) ? corpus : '/work/shared/corpora/xss';

/** Distinct vectors from several lists of the corpus, the first of each list first. */
function vectors(): string[] {
  const take: [string, number][] = [
    ['XSS_Polyglots.txt', 16],
    ['BRUTELOGIC-XSS-STRINGS.txt', 40],
    ['RSNAKE_XSS.txt', 30],
    ['xss_alert.txt', 30],
    ['MarioXSSVectors.txt', 24],
  ];
  const out = new Set<string>();
  for (const [file, n] of take) {
    const lines = fs
      .readFileSync(path.join(CORPUS_DIR, file), 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    for (const l of lines.slice(0, n)) out.add(l);
  }
  return [...out];
}

// Every way a page can say it ran script: the dialogs, printing, and a marker any payload could set.
const TRAPS = `
  window.__xss = [];
  for (const name of ['alert', 'confirm', 'prompt', 'print']) {
    window[name] = (...a) => { window.__xss.push(name + ':' + a.join(',')); };
  }
`;

/** Fires the events vectors wait for on every element inside `root`, then reports what tripped. */
async function provoke(page: Page, root: string) {
  return page.evaluate(async (sel) => {
    const box = document.querySelector(sel);
    if (!box) return { found: false, tripped: [] as string[], bad: [] as string[] };
    const events = [
      'click',
      'dblclick',
      'mouseover',
      'mouseenter',
      'mousemove',
      'mousedown',
      'mouseup',
      'focus',
      'focusin',
      'blur',
      'load',
      'error',
      'input',
      'change',
      'keydown',
      'keyup',
      'pointerdown',
      'pointerover',
      'animationstart',
      'animationend',
      'transitionend',
      'toggle',
      'scroll',
      'wheel',
      'copy',
      'paste',
      'drag',
      'drop',
      'contextmenu',
    ];
    for (const el of box.querySelectorAll('*')) {
      for (const type of events) el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
      (el as HTMLElement).focus?.();
    }
    await new Promise((r) => setTimeout(r, 60));
    const bad: string[] = [];
    for (const el of box.querySelectorAll('*')) {
      if (['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'FORM', 'BASE', 'META', 'STYLE'].includes(el.tagName))
        bad.push(`<${el.tagName}>`);
      for (const a of el.attributes) {
        if (/^on/i.test(a.name)) bad.push(`${el.tagName} ${a.name}`);
        if (
          /^\s*(javascript|vbscript|data):/i.test(a.value.replace(/[\s\u0000-\u001f]+/g, '')) &&
          a.name !== 'alt' &&
          a.name !== 'title'
        )
          bad.push(`${el.tagName} ${a.name}=${a.value}`);
      }
    }
    return { found: true, tripped: (window as unknown as { __xss: string[] }).__xss.splice(0), bad };
  }, root);
}

describe.skipIf(noBrowser)('XSS corpus through the rich-text view', () => {
  let server: RunningServer;
  let phone: Phone;
  const list = vectors();
  const cids: number[] = [];
  const sanitized: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    phone = await launchPhone();
    const db = new Database(path.join(server.dataDir, 'community.sqlite'));
    db.pragma('busy_timeout = 5000');
    const t = Math.floor(Date.now() / 1000);
    const insert = db.prepare(
      "INSERT INTO articles (title, text, isMd, authorId, status, created, modified) VALUES (?, ?, ?, 1, 'approved', ?, ?) RETURNING cid",
    );
    // Half as Markdown, half as HTML content: both roads into the view.
    for (const [i, v] of list.entries()) {
      cids.push((insert.get(`向量 ${i + 1}`, v, i % 2 === 0 ? 1 : 0, t, t) as { cid: number }).cid);
    }
    db.close();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('holds at least 100 distinct vectors', () => {
    expect(list.length).toBeGreaterThanOrEqual(100);
  });

  it('runs no script, keeps no handler and no script address, for every vector on the article screen', async () => {
    const page = await phone.context.newPage();
    await page.addInitScript(TRAPS);
    const failures: string[] = [];
    for (const [i, cid] of cids.entries()) {
      await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'domcontentloaded' });
      const body = page.locator('.page-view:not(.is-hidden) .info-body[data-ready="1"]');
      await body.waitFor();
      const r = await provoke(page, '.page-view:not(.is-hidden) .info-body');
      if (!r.found || r.tripped.length || r.bad.length)
        failures.push(`#${i + 1} ${list[i]} → ${[...r.tripped, ...r.bad].join('; ')}`);
      sanitized.push(await body.locator('.rich-body').innerHTML());
    }
    expect(failures).toEqual([]);
  }, 600_000);

  it('the sanitized output stays harmless even on a page without a content policy, where the raw vectors fire', async () => {
    const page = await phone.context.newPage();
    await page.setContent(
      `<!doctype html><html><head><script>${TRAPS}</script></head><body><div id="box"></div></body></html>`,
    );
    let rawTripped = 0;
    let cleanTripped: string[] = [];
    for (const [i, v] of list.entries()) {
      await page.evaluate((html) => {
        document.getElementById('box')!.innerHTML = html;
      }, v);
      const raw = await provoke(page, '#box');
      if (raw.tripped.length) rawTripped++;
      // Let the raw vector's late handlers (a blur, a slow error) land before the clean run.
      await page.evaluate(async () => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        document.getElementById('box')!.innerHTML = '';
        await new Promise((r) => setTimeout(r, 100));
        (window as unknown as { __xss: string[] }).__xss.splice(0);
      });
      await page.evaluate((html) => {
        document.getElementById('box')!.innerHTML = html;
      }, sanitized[i] ?? '');
      const clean = await provoke(page, '#box');
      if (clean.tripped.length || clean.bad.length)
        cleanTripped = [...cleanTripped, `#${i + 1}: ${[...clean.tripped, ...clean.bad].join('; ')}`];
    }
    console.log(
      `XSS corpus: ${list.length} vectors; ${rawTripped} fire unsanitized; 0 expected after sanitizing, got ${cleanTripped.length}`,
    );
    // The control: the harness does catch live vectors.
    expect(rawTripped).toBeGreaterThan(20);
    expect(cleanTripped).toEqual([]);
  }, 300_000);
});
