// @vitest-environment jsdom
import fs from 'node:fs';
import { createRequire } from 'node:module';
import hljs from 'highlight.js/lib/core';
import javascript from 'highlight.js/lib/languages/javascript';
import katex from 'katex';
import { describe, expect, it } from 'vitest';
import { emojiHtml, videoHtml } from './marks';
import { sanitize } from './sanitize';

const first = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = sanitize(html);
  return box.firstElementChild!;
};
/**
 * Writes HTML the way the DOM serialises it (`controls` becomes `controls=""`), so a comparison
 * with sanitized output shows only real changes.
 */
const reparsed = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.innerHTML;
};

describe('content stays in its box', () => {
  // Columns: name, HTML, expected `style`, expected `class`; null means the attribute is gone
  // altogether. Declarations are judged one by one, so a bad one does not take its neighbours
  // along. The quoted semicolon splits into `font-family:'a`, `position:fixed'` and `color:red`,
  // of which only the last is allowed. Font sizes must lie between 10 and 40 px, so 18px stays and
  // 300px goes.
  it.each([
    [
      'a full-screen fake notice',
      '<a href="https://evil.example" class="van-overlay van-popup" style="position:fixed;inset:0;z-index:9999;transform:scale(3)">登录已过期，请点击重新登录</a>',
      null,
      null,
    ],
    [
      'text styles',
      '<span style="color: #c00; background-color: rgb(1, 2, 3); font-weight: bold">x</span>',
      'color:#c00;background-color:rgb(1, 2, 3);font-weight:bold;',
      null,
    ],
    [
      'placing mixed into text styles',
      '<p style="text-align:center;margin:-500px 0 0;position:absolute;top:-9em">x</p>',
      'text-align:center;',
      null,
    ],
    [
      'offsets and sizes',
      '<div style="left:-9999px;width:100vw;height:100vh;margin-top:-50em;display:none;float:left">x</div>',
      null,
      null,
    ],
    ['a font size within bounds', '<span style="font-size:18px">x</span>', 'font-size:18px;', null],
    ['a font size too large', '<span style="font-size:300px">x</span>', null, null],
    ['a relative font size, which grows when nested', '<span style="font-size:2.5em">x</span>', null, null],
    ['an escaped property name', '<span style="p\\osition:fixed;color:red">x</span>', 'color:red;', null],
    ['a comment inside a declaration', '<span style="color:red/**/;posi/**/tion:fixed">x</span>', null, null],
    [
      'a quoted semicolon',
      '<span style="font-family:\'a;position:fixed\';color:red">x</span>',
      'color:red;',
      null,
    ],
    ['important', '<span style="color: red !important">x</span>', 'color:red;', null],
    [
      'a picture in a style',
      '<span style="background-color:url(https://evil.example/a.png)">x</span>',
      null,
      null,
    ],
    [
      "the page's classes",
      '<div class="column-fixed van-popup page-view rt-hide hljs-keyword katex-display">x</div>',
      null,
      'rt-hide hljs-keyword katex-display',
    ],
    [
      'formula layout inside a formula',
      '<span class="katex"><span class="vlist van-overlay" style="position:relative;top:-3em;left:-20px">x</span></span>',
      'position:relative;top:-3em;',
      'vlist',
    ],
    [
      'fixed inside a formula',
      '<span class="katex"><span style="position:fixed;z-index:9">x</span></span>',
      null,
      null,
    ],
  ])('%s', (_, html, style, cls) => {
    const el = first(html);
    // The wider formula rules apply to what stands under a `.katex`, so in those rows the child is
    // what gets compared. There `top:-3em` stays, but `left:-20px` goes because offsets must be in
    // em.
    const target = el.classList.contains('katex') ? el.firstElementChild! : el;
    expect(target.getAttribute('style')).toBe(style);
    expect(target.getAttribute('class')).toBe(cls);
  });

  // Without the prefix, a lookup of `#app` could find an element from content.
  it("prefixes ids and names, so none is the page's own", () => {
    const el = first('<a id="app" name="top">x</a>');
    expect([el.id, el.getAttribute('name')]).toEqual(['user-content-app', 'user-content-top']);
  });

  // The core build starts with no languages; the colouring test below needs this one. The describe
  // body runs before its tests, so the order among them does not matter.
  hljs.registerLanguage('javascript', javascript);
  // Formulas chosen to make KaTeX write many different classes and inline styles. One that the
  // sanitizer's lists lack would be dropped, and the row would fail. The undefined macro covers
  // the error colour, which is an inline style too.
  it.each([
    ['\\frac{1}{2} + \\sqrt[3]{x^2+1}', true],
    ['e^{i\\pi} \\int x\\,dx \\sum_{i=1}^n \\left(\\frac ab\\right)', false],
    ['\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix} \\begin{array}{c|c}a&b\\\\\\hline c&d\\end{array}', true],
    ['\\overrightarrow{AB} \\cancel{x} \\boxed{x} \\xrightarrow[a]{b} \\underbrace{abc}_{x}', true],
    ['\\color{red}{x} \\colorbox{red}{y} \\fcolorbox{red}{blue}{z} \\pmb{x} \\text{中文}', false],
    ['\\!a\\kern{-2em}b \\rule{1em}{2em} \\llap{x}\\rlap{y} \\raisebox{1em}{x} \\tag{1}', true],
    [
      '\\left\\{\\begin{matrix}a\\\\b\\end{matrix}\\right. \\hat{x}\\widetilde{xyz}\\mathbb{R} \\undefinedmacro',
      true,
    ],
  ])('draws the formula %s as the renderer wrote it', (tex, displayMode) => {
    const html = katex.renderToString(tex, {
      displayMode,
      throwOnError: false,
      output: 'html',
      strict: false,
    });
    expect(sanitize(html)).toBe(reparsed(html));
  });

  // Reads the class names from the installed style sheet, so a KaTeX upgrade that adds one fails
  // here until `FORMULA_CLASSES` has it.
  it('keeps, inside a formula, every class the formula style sheet knows', () => {
    // An ES module has no `require` of its own; this one is made only to find the file inside the
    // package.
    const sheet = fs.readFileSync(createRequire(import.meta.url).resolve('katex/dist/katex.css'), 'utf8');
    // Comments and `url(…)` go first, since a file ending such as `.woff2` would otherwise read as
    // a class. A name must begin with a letter, which leaves out decimals such as `.5em`.
    const known = new Set(sheet.replace(/\/\*[\s\S]*?\*\/|url\([^)]*\)/g, '').match(/(?<=\.)[a-z][\w-]*/gi));
    const classes = [...known].join(' ');
    expect(
      first(`<span class="katex"><span class="${classes}">x</span></span>`).firstElementChild!.className,
    ).toBe(classes);
  });

  // The video markup already carries the class and attributes the sanitizer would add, so passing
  // through must change nothing. If `videoHtml` and `keepPlayer` drift apart, this fails.
  it('keeps code colouring and our own marks as written', () => {
    const code = `<pre><code>${hljs.highlight('const x = "a";', { language: 'javascript' }).value}</code></pre>`;
    const marks = `${emojiHtml('paopao', 'OK')}${videoHtml('/uploads/v/a.mp4')}<div class="rt-hide"><div class="rt-hide-title">隐藏内容</div></div>`;
    for (const html of [code, marks]) expect(sanitize(html)).toBe(reparsed(html));
  });

  it('lets pictures load as they scroll near, emoji at once', () => {
    const html = sanitize(`<img src="/uploads/a.jpg">${emojiHtml('paopao', 'OK')}`);
    // The comparison is exact, so `loading` before `decoding` follows the order in which the hook
    // sets them. The emoji is exempt through its `rt-emoji` class.
    expect(html).toBe(
      `<img src="/uploads/a.jpg" loading="lazy" decoding="async">${emojiHtml('paopao', 'OK')}`,
    );
  });
});

describe('players', () => {
  // Searches the whole box, so a removed player gives null instead of failing on a missing first
  // element.
  const kept = (html: string) => {
    const box = document.createElement('div');
    box.innerHTML = sanitize(html);
    return box.querySelector('video, audio');
  };

  // The last column says whether the player survives. One without a `src` is judged by its first
  // `source`; with neither, it has nothing to play and goes.
  it.each([
    ['a video of our own', '<video src="/uploads/video/a.mp4"></video>', true],
    [
      'audio from the web, set to play by itself',
      '<audio src="https://example.com/a.mp3" autoplay></audio>',
      true,
    ],
    [
      'a video whose source is ours',
      '<video><source src="/uploads/video/a.webm" type="video/webm"></video>',
      true,
    ],
    ['a video as a data address', '<video src="data:video/mp4;base64,AAAA"></video>', false],
    ['audio from a script address', '<audio src="javascript:alert(1)"></audio>', false],
    ['a video with a data source', '<video><source src="data:video/mp4;base64,AAAA"></video>', false],
    ['a player with nothing to play', '<video controls></video>', false],
  ])('%s: kept %s', (_what, html, keep) => {
    const player = kept(html);
    expect(player !== null).toBe(keep);
    if (player) {
      // Holds even for rows whose HTML has no `controls`: the sanitizer adds it, along with
      // `preload` where that is absent.
      expect(player.hasAttribute('controls')).toBe(true);
      expect(player.getAttribute('preload')).toBe('metadata');
    }
  });

  // The player stays because its first `source` is good; the bad `source` and `track` are then
  // removed on their own. Were the data source first, the whole player would go.
  it('drops a data source and a data caption track beside a good source', () => {
    const box = document.createElement('div');
    box.innerHTML = sanitize(
      '<video><source src="/uploads/video/a.mp4"><source src="data:video/mp4;base64,AA"><track src="data:text/vtt,x"></video>',
    );
    expect([...box.querySelectorAll('source, track')].map((s) => s.getAttribute('src'))).toEqual([
      '/uploads/video/a.mp4',
    ]);
  });
});
