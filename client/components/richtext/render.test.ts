// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderRich } from './render';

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
    expect(box.querySelectorAll('td')).toHaveLength(2);
    expect(box.querySelector('pre code .hljs-keyword')?.textContent).toBe('const');
    expect(box.querySelector('pre')?.textContent).not.toContain('ts');
    expect(box.querySelectorAll('.katex')).toHaveLength(2);
    expect(box.querySelector('.katex-display')).not.toBeNull();
  });

  it('leaves a lone dollar sign and code alone', () => {
    const box = dom(renderRich('价格 $ 5 和 $ 6\n\n`_|paopao:OK|_` 与 `$x$`', true));
    expect(box.querySelector('.katex')).toBeNull();
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelectorAll('code')[0].textContent).toBe('_|paopao:OK|_');
  });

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

  it.each([
    ['an unknown emoji', '_|paopao:没有|_', 'paopao:没有'],
    ['a video from a script address', '[video src="javascript:alert(1)"]', 'javascript:alert(1)'],
  ])('leaves %s as text', (_what, source, text) => {
    const box = dom(renderRich(source, true));
    expect(box.querySelector('img, video, a')).toBeNull();
    expect(box.textContent).toContain(text);
  });

  it('draws the marks in HTML content too', () => {
    const box = dom(renderRich('<p>看 _|alu:赞|_</p><p>[video src="https://example.com/v.mp4"]</p>', false));
    expect(box.querySelector('img.rt-emoji')?.getAttribute('src')).toMatch(/aru\/E8B59E_2x\.png$/);
    expect(box.querySelector('video')).not.toBeNull();
  });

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
        expect(attr.value).not.toMatch(/javascript:/i);
      }
    }
  });

  it('opens links in a new tab without handing over the page', () => {
    const a = dom(renderRich('[站点](https://example.com)', true)).querySelector('a')!;
    expect(a.getAttribute('rel')).toBe('noopener noreferrer nofollow');
  });
});
