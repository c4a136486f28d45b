// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderRich } from './render';

/**
 * Parses the result as a browser would, so the tests query elements and decoded attribute values
 * rather than compare strings.
 */
const dom = (html: string) => {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
};

describe('rich text', () => {
  it('reads Markdown: headings, tables, code coloured without a language label, formulas', () => {
    const box = dom(
      renderRich(
        '## 标题\n\n| a | b |\n| - | - |\n| 1 | 2 |\n\n```ts\nconst x: number = 1;\n```\n\n行内 $e^{i\\pi}$ 和\n\n$$\\frac{1}{2}$$',
        true,
      ),
    );
    expect(box.querySelector('h2')?.textContent).toBe('标题');
    // Only the body row counts: header cells are `th`.
    expect(box.querySelectorAll('td')).toHaveLength(2);
    // The fence says `ts`, which is not among our keys or aliases; the TypeScript grammar brings
    // that alias itself when registered.
    expect(box.querySelector('pre code .hljs-keyword')?.textContent).toBe('const');
    expect(box.querySelector('pre')?.textContent).not.toContain('ts');
    // One inline and one display formula; the display one is a `.katex` inside a `.katex-display`.
    expect(box.querySelectorAll('.katex')).toHaveLength(2);
    expect(box.querySelector('.katex-display')).not.toBeNull();
  });

  // Between the two dollars stands ` 5 和 `, which begins with a space, so the first is refused;
  // the second finds no closing dollar. The marks in backticks are consumed whole by the code rule
  // before ours can start on them.
  it('leaves a lone dollar sign and code alone', () => {
    const box = dom(renderRich('价格 $ 5 和 $ 6\n\n`_|paopao:OK|_` 与 `$x$`', true));
    expect(box.querySelector('.katex')).toBeNull();
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelectorAll('code')[0].textContent).toBe('_|paopao:OK|_');
  });

  // Each row gives a selector that must match the drawn result. The `strong` inside `.rt-hide`
  // shows that hidden text is still read as Markdown, and the locked row that the placeholder is
  // swapped for our notice.
  it.each([
    [
      'a known emoji',
      '好 _|paopao:OK|_',
      'img.rt-emoji[src="/static/app-plus/emoji/img/paopao/4F4B_2x.png"]',
    ],
    ['a numbered emoji', '_|adai:3|_', 'img[src="/static/app-plus/emoji/img/adai/emoji3.gif"]'],
    [
      'a video of our own',
      '[video src="/uploads/video/a.mp4"]',
      'video[src="/uploads/video/a.mp4"][controls]',
    ],
    ['hidden text the reader may see', '[hide]**秘密**[/hide]', '.rt-hide strong'],
    ['hidden text kept away', '前[hide locked]后', '.rt-locked'],
  ])('draws %s', (_what, source, selector) => {
    expect(dom(renderRich(source, true)).querySelector(selector)).not.toBeNull();
  });

  // The expected emoji text leaves out the underscores: once our rule declines, the emphasis rule
  // may take them.
  it.each([
    ['an unknown emoji', '_|paopao:没有|_', 'paopao:没有'],
    ['a video from a script address', '[video src="javascript:alert(1)"]', 'javascript:alert(1)'],
  ])('leaves %s as text', (_what, source, text) => {
    const box = dom(renderRich(source, true));
    expect(box.querySelector('img, video, a')).toBeNull();
    expect(box.textContent).toContain(text);
  });

  // HTML content does not go through the Markdown rules, so this covers the `htmlMarks` path. The
  // mark says `alu` while the picture lies under `aru`: the path comes from the emoji lookup, not
  // from the mark.
  it('draws the marks in HTML content too', () => {
    const box = dom(renderRich('<p>看 _|alu:赞|_</p><p>[video src="https://example.com/v.mp4"]</p>', false));
    expect(box.querySelector('img.rt-emoji')?.getAttribute('src')).toMatch(/aru\/E8B59E_2x\.png$/);
    expect(box.querySelector('video')).not.toBeNull();
  });

  // Raw HTML is allowed in Markdown, so these reach the sanitizer, save the Markdown link, whose
  // address markdown-it itself refuses. Refused source may stay as plain text; only elements and
  // attributes are checked.
  it.each([
    '<script>alert(1)</script>',
    '<img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">点我</a>',
    '<a href="JaVaScRiPt&colon;alert(1)">点我</a>',
    '[点我](javascript:alert(1))',
    '<svg><script>alert(1)</script></svg>',
    '<svg onload=alert(1)>',
    '<iframe src="https://example.com"></iframe>',
    '<form action="https://example.com"><input name=a></form>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<div style="background:url(javascript:alert(1))">x</div>',
    '[hide]<img src=x onerror=alert(1)>[/hide]',
  ])('strips %s', (source) => {
    const box = dom(renderRich(source, true));
    expect(box.querySelector('script, iframe, form, input, style')).toBeNull();
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name).not.toMatch(/^on/i);
        // Read after parsing, so an entity such as `&colon;` has already become a colon, and the
        // pattern ignores letter case.
        expect(attr.value).not.toMatch(/javascript:/i);
      }
    }
  });

  it('opens links in a new tab without handing over the page', () => {
    const a = dom(renderRich('[站点](https://example.com)', true)).querySelector('a')!;
    // The sanitizer's hook sets this on every `a` that has an `href`, so links from Markdown and
    // from HTML get the same value.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow');
  });
});

describe('HTML from the hosted editors', () => {
  // One sample of each block the editors store, joined without line breaks, so the only breaks are
  // those inside the `pre`.
  const stored = [
    '<p>欧拉：<span class="ql-formula" data-value="e^{i\\pi}+1=0">e^{i\\pi}+1=0</span></p>',
    '<pre data-language="javascript">\nconst a = 1;\nlet b = "&lt;b&gt;";\n</pre>',
    '<video src="/uploads/video/a.mp4" controls="" preload="metadata" playsinline=""></video>',
    '<audio src="/uploads/audio/a.mp3" controls="" preload="metadata"></audio>',
    '<p><a href="/uploads/file/a.pdf" download="资料.pdf">资料.pdf</a></p>',
  ].join('');

  it('typesets formulas, colours code and keeps players and attachments', () => {
    const box = dom(renderRich(stored, false));
    expect(box.querySelector('.rt-formula .katex')).not.toBeNull();
    // The TeX source must be gone from the text: KaTeX is asked for HTML output only, without the
    // MathML that would repeat the source.
    expect(box.querySelector('.rt-formula')?.textContent).not.toContain('e^{i\\pi}');
    const pre = box.querySelector('pre')!;
    expect(pre.getAttribute('data-language')).toBeNull();
    expect(pre.querySelector('code .hljs-keyword')?.textContent).toBe('const');
    // Entities come back as characters, and the line breaks just inside the `pre` tags are gone.
    expect(pre.textContent).toBe('const a = 1;\nlet b = "<b>";');
    // The stored player has no class; `rt-video` is added by the sanitizer as it keeps the
    // element.
    expect(box.querySelector('video.rt-video[controls][src="/uploads/video/a.mp4"]')).not.toBeNull();
    expect(box.querySelector('audio.rt-audio[controls][src="/uploads/audio/a.mp3"]')).not.toBeNull();
    expect(box.querySelector('a[download="资料.pdf"]')?.getAttribute('href')).toBe('/uploads/file/a.pdf');
  });

  it('draws a formula from its TeX alone, never from markup pasted inside it', () => {
    const box = dom(
      renderRich(
        '<span class="ql-formula" data-value="x^2"><span class="katex"><a href="https://evil.example">登录已过期</a></span></span>' +
          '<span class="ql-formula" data-value="\\href{javascript:alert(1)}{y}">y</span>',
        false,
      ),
    );
    // Exactly two: the pasted `.katex` is replaced by the one drawn from `data-value`; had it been
    // kept, there would be three.
    expect(box.querySelectorAll('.rt-formula .katex')).toHaveLength(2);
    // Covers both spans: the pasted link is thrown away with its markup, and KaTeX without trust
    // makes no link from `\href`.
    expect(box.querySelector('a')).toBeNull();
    expect(box.textContent).not.toContain('登录已过期');
  });

  // Two shapes of code block: the editor's live one, with a `div` for each line and a language
  // menu, and the stored `pre`.
  it('reads code blocks as the editor holds them on screen, and plain code as text', () => {
    const box = dom(
      renderRich(
        '<div class="ql-code-block-container" spellcheck="false"><select class="ql-ui"><option>Python</option></select>' +
          '<div class="ql-code-block" data-language="python">def f():</div><div class="ql-code-block" data-language="python">    return 1</div></div>' +
          '<pre data-language="plain">\n<b>粗</b> _|paopao:OK|_\n</pre><p>_|paopao:OK|_</p>',
        false,
      ),
    );
    const [python, plain] = box.querySelectorAll('pre');
    expect(box.querySelector('select')).toBeNull();
    // The two line elements become one block joined by a line break, with the indentation kept.
    expect(python.textContent).toBe('def f():\n    return 1');
    expect(python.querySelector('.hljs-keyword')?.textContent).toBe('def');
    // Markup inside the block is reduced to its words, and the emoji mark is left unread.
    expect(plain.textContent).toBe('粗 _|paopao:OK|_');
    expect(plain.querySelector('b, img')).toBeNull();
    // The same mark stands in the code and in the paragraph; only the paragraph's becomes a
    // picture.
    expect(box.querySelectorAll('img.rt-emoji')).toHaveLength(1);
  });
});
