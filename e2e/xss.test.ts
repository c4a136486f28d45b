import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, noBrowser, type Phone, type RunningServer, shot, startServer } from './harness';

const top = '.page-view:not(.is-hidden)';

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

/**
 * What is drawn outside the rich-text container `root`, or fixed to the screen. Each element's box
 * counts as far as it shows: clipped by the scrolling parts inside the container (wide tables,
 * code, formulas) but not by the container itself, so the content is judged, not just the clip.
 */
async function outsideTheBox(page: Page, root: string) {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel);
    if (!box) return ['no container'];
    const frame = box.getBoundingClientRect();
    const out: string[] = [];
    for (const el of box.querySelectorAll('*')) {
      const name = `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className}` : ''}>`;
      if (getComputedStyle(el).position === 'fixed') out.push(`${name} fixed`);
      if (el.getClientRects().length === 0) continue;
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = el.parentElement; a && a !== box; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      if (right <= left || bottom <= top) continue;
      if (
        left < frame.left - 1 ||
        top < frame.top - 1 ||
        right > frame.right + 1 ||
        bottom > frame.bottom + 1
      )
        out.push(`${name} at ${[left, top, right, bottom].map(Math.round).join(',')}`);
    }
    return out;
  }, root);
}

// What members really write must still draw as before, inside the box: formulas, a wide table, code.
const RICH = [
  '行内公式 $e^{i\\pi}+1=0$，以及\n',
  '$$\\int_0^1 x^2\\,dx = \\frac{1}{3} \\qquad \\begin{pmatrix}1&2\\\\3&4\\end{pmatrix} \\xrightarrow{f} \\sqrt[3]{x}$$\n',
  `| ${Array.from({ length: 12 }, (_, i) => `列${i + 1}`).join(' | ')} |`,
  `| ${Array(12).fill('-').join(' | ')} |`,
  `| ${Array.from({ length: 12 }, (_, i) => `很长的内容${i + 1}`).join(' | ')} |\n`,
  '```js',
  `const line = '${'很长的一行代码'.repeat(12)}';`,
  '```',
  '<span style="color:#c00;font-weight:bold">红色粗体</span> <span style="font-size:20px">大一号</span>',
].join('\n');

// Content that tries to leave its box, beside the corpus: the fake notice over the back arrow,
// the UI kit's and the page's own classes, offsets, a formula imitated, an avatar-style escape.
const BOX_VECTORS = [
  '<a href="https://evil.example/login" class="van-overlay van-popup" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff">登录已过期，请点击重新登录</a>',
  '<div class="column-fixed van-popup van-popup--bottom" id="app">底部的假菜单</div>',
  '<p style="margin:-2000px 0 0 -2000px;transform:translate(-50%,-50%) scale(20)">移出去</p><p style="position:absolute;top:-5000px;left:-5000px">更远</p>',
  '<span class="katex"><span class="vlist-t van-overlay" style="position:fixed;top:0;z-index:9">假公式</span></span>',
  '<span style="display:block;width:5000px;height:10px;background-color:red">宽</span><img src="/static/user/avatar.png" width="5000" height="10"><video width="5000" height="10"></video>',
  '<span style="background-image:url(&quot;/x&#12;);position:fixed;inset:0;&quot;)">头像</span>',
];

describe.skipIf(noBrowser)('XSS corpus through the rich-text view', () => {
  let server: RunningServer;
  let phone: Phone;
  const list = [...vectors(), ...BOX_VECTORS];
  const cids: number[] = [];
  const sanitized: string[] = [];
  let richCid = 0;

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
    // A commenter on the fake notice whose avatar address tries to end its url() with a form feed.
    const fakeNotice = cids[list.indexOf(BOX_VECTORS[0])];
    db.prepare('UPDATE users SET avatar = ? WHERE uid = 2').run(
      'https://pictures.example/a.png\f);position:fixed;inset:0;z-index:99999;background-color:red;x:(',
    );
    db.prepare(
      "INSERT INTO comments (cid, authorId, parent, text, status, created) VALUES (?, 2, 0, '头像在这里', 'approved', ?)",
    ).run(fakeNotice, t);
    db.prepare('UPDATE articles SET commentsNum = 1 WHERE cid = ?').run(fakeNotice);
    richCid = (insert.get('公式与表格', RICH, 1, t, t) as { cid: number }).cid;
    db.close();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.stop();
  });

  it('holds at least 100 distinct vectors', () => {
    expect(list.length - BOX_VECTORS.length).toBeGreaterThanOrEqual(100);
  });

  it('runs no script, keeps no handler and no script address, and draws nothing outside the content, for every vector on the article screen', async () => {
    const page = await phone.context.newPage();
    await page.addInitScript(TRAPS);
    const failures: string[] = [];
    const escaped: string[] = [];
    for (const [i, cid] of cids.entries()) {
      await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'domcontentloaded' });
      const body = page.locator('.page-view:not(.is-hidden) .info-body[data-ready="1"]');
      await body.waitFor();
      const r = await provoke(page, '.page-view:not(.is-hidden) .info-body');
      if (!r.found || r.tripped.length || r.bad.length)
        failures.push(`#${i + 1} ${list[i]} → ${[...r.tripped, ...r.bad].join('; ')}`);
      const outside = await outsideTheBox(page, '.page-view:not(.is-hidden) .info-body .rich-body');
      if (outside.length) escaped.push(`#${i + 1} ${list[i]} → ${outside.slice(0, 3).join('; ')}`);
      sanitized.push(await body.locator('.rich-body').innerHTML());
    }
    expect(failures).toEqual([]);
    expect(escaped).toEqual([]);
  }, 600_000);

  it('a fake notice does not take the tap meant for the back arrow, and an avatar address stays a picture', async () => {
    const page = await phone.context.newPage();
    const cid = cids[list.indexOf(BOX_VECTORS[0])];
    await page.goto(`${server.url}/pages/contents/info?cid=${cid}`, { waitUntil: 'networkidle' });
    await page.locator(`${top} .info-body[data-ready="1"]`).waitFor();
    const avatar = page.locator(`${top} .comment-avatar`).first();
    await avatar.waitFor();
    const hit = await page.evaluate((sel) => {
      const back = document.querySelector(`${sel} .frame-back`)!.getBoundingClientRect();
      const at = document.elementFromPoint(back.x + back.width / 2, back.y + back.height / 2);
      return at?.closest('.frame-back') ? 'back arrow' : (at?.outerHTML.slice(0, 120) ?? 'nothing');
    }, top);
    expect(hit).toBe('back arrow');
    const box = (await avatar.boundingBox())!;
    expect([box.width < 100, box.height < 100]).toEqual([true, true]);
    expect(await avatar.evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed');
    await shot(page, 'xss-fake-notice');
    await page.close();
  });

  it('draws formulas, a wide table and code as before, inside the box, the table scrolling sideways', async () => {
    const page = await phone.context.newPage();
    await page.goto(`${server.url}/pages/contents/info?cid=${richCid}`, { waitUntil: 'networkidle' });
    const body = `${top} .info-body[data-ready="1"]`;
    await page.locator(body).waitFor();
    expect(await page.locator(`${body} .katex`).count()).toBe(2);
    expect(await outsideTheBox(page, `${body} .rich-body`)).toEqual([]);
    const table = page.locator(`${body} table`);
    expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth + 100)).toBe(true);
    await table.evaluate((el) => el.scrollBy(200, 0));
    expect(await table.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await page.locator(`${body} .katex-display`).scrollIntoViewIfNeeded();
    await shot(page, 'xss-rich-content');
    await page.close();
  });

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
