// @vitest-environment jsdom
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { splitHidden } from '@community/contract';
import MarkdownIt from 'markdown-it';
import { describe, expect, it } from 'vitest';
import { marksPlugin } from '../richtext/marks';
import { hasExecutableCode } from './codeCheck';

// Every row goes through the real parser: an expected true needs an HTML token with something live
// in it, while false covers Markdown code, plain prose and tags that Markdown does not accept as
// HTML.
describe('executable code in content', () => {
  it.each([
    // content                                                          → asks first
    ['<script src="https://cdn.example.com/x.js"></script>', true],
    ['正文\n\n<script>alert(1)</script>', true],
    ['<img src=x onerror=alert(1)>', true],
    ['图片 <img src="a.png" onload="x()"> 在行内', true],
    ['<svg onload=alert(1)>', true],
    ['<iframe src="https://example.com"></iframe>', true],
    ['<object data="x.swf"></object>', true],
    ['<embed src="x.swf">', true],
    ['<form action="https://example.com/steal"><input name=p></form>', true],
    ['<button formaction="https://example.com">提交</button>', true],
    ['<a href="javascript:alert(1)">点我</a>', true],
    ['<a href="jav&#x09;ascript:alert(1)">点我</a>', true],
    ['<a href="&#106;&#97;vascript&colon;alert(1)">点我</a>', true],
    ['<a href="data:text/html;base64,PHNjcmlwdD4=">点我</a>', true],
    ['<div title="fetch(\'/api/user\')">x</div>', true],
    ['<p data-x="XMLHttpRequest">x</p>', true],
    ['<code><script>alert(1)</script></code>', true],
    ['[hide]\n<script>alert(1)</script>\n[/hide]', true],
    // A formula swallows the backtick that would have opened a code span.
    ['$`$<img src=x onerror=alert(1)>`', true],
    // Markdown code is drawn as text.
    [
      '```javascript\nfetch("/api").then((r) => r.json());\ndocument.body.innerHTML = "<script src=x.js></script>";\n```',
      false,
    ],
    ['~~~html\n<form action="/x"><iframe src="/y"></iframe></form>\n~~~', false],
    ['````\n```\n<script>alert(1)</script>\n```\n````', false],
    ['```\n<script>never closed', false],
    ['    <script>alert(1)</script>', false],
    ['用 `<iframe src="...">` 嵌入页面，`onclick="go()"` 是事件，`fetch()` 发请求', false],
    ['``<img src=x onerror=alert(1)>``', false],
    // Prose and Markdown that the view draws safely.
    ['JavaScript: 一门语言。fetch 与 XMLHttpRequest 都能发请求，on=off 不是事件', false],
    ['[点我](javascript:alert(1))', false],
    ['<b>粗体</b> <img src="/uploads/a.png" alt="图"> <a href="https://example.com">链接</a>', false],
    ['_|paopao:滑稽|_ [video src="/uploads/v.mp4"] $E=mc^2$', false],
    // Not tags to a Markdown reader (no space before the attribute): drawn as text.
    ['<svg/onload=alert(1)> <img src="a.png"onload="x()">', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(hasExecutableCode(text)).toBe(expected);
  });
});

// The rich-text view's rendering before its sanitizer, and what of it would be live in a page.
const raw = new MarkdownIt({ html: true, linkify: true, breaks: true }).use(marksPlugin);
/**
 * Hidden stretches are cut apart before rendering, as hasExecutableCode does, so a fence left open
 * in one stretch cannot turn the next one into code.
 */
const renderRaw = (text: string) =>
  splitHidden(text)
    .map((s) => raw.render(s.text))
    .join('');

/**
 * Written out here rather than shared with the checker's patterns, so the two judgements stay
 * independent. A meta element is missing because it counts only with http-equiv, which liveInPage
 * tests separately.
 */
const LIVE_ELEMENTS = new Set([
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'base',
]);

/**
 * Judges the parsed DOM instead of the text: by then the parser has repaired broken tags and
 * decoded entities, so this can contradict the regular expressions under test. A document made by
 * DOMParser does not run its scripts.
 */
function liveInPage(html: string): boolean {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  for (const el of Array.from(doc.querySelectorAll('*'))) {
    if (LIVE_ELEMENTS.has(el.localName.toLowerCase())) return true;
    if (el.localName === 'meta' && el.hasAttribute('http-equiv')) return true;
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase();
      if (/^on[a-z]+$/.test(name) || name === 'formaction' || name === 'srcdoc') return true;
      // Browsers ignore tabs and line breaks inside a URL scheme, so they are dropped before
      // matching. For example, "jav&#x09;ascript:" arrives here with a real tab in it and becomes
      // "javascript:". The values of all attributes are tested, not just href.
      if (/(?:java|vb)script:|data:text\/html/i.test(a.value.replace(/[\s\u0000-\u001f]+/g, ''))) return true;
    }
  }
  return false;
}

// Beside the checkout, or where the machines keep the shared test data.
const besideCheckout = path.resolve(import.meta.dirname, '../../../../shared/corpora/xss');
/**
 * If neither directory exists, the read below throws while the file loads, so the suite fails
 * instead of passing with no strings.
 */
const corpusDir = existsSync(besideCheckout) ? besideCheckout : '/work/shared/corpora/xss';
/**
 * Gives one pair per non-blank line; the file name is carried along so that a failure shows where
 * the string came from. Lines stay untrimmed, since leading spaces can decide whether Markdown
 * reads them as code.
 */
const vectors = readdirSync(corpusDir)
  .filter((f) => f.endsWith('.txt'))
  .flatMap((f) =>
    readFileSync(path.join(corpusDir, f), 'utf8')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => [f, line] as const),
  );

describe('attack strings', () => {
  it('asks before previewing every one that would be live as written', () => {
    // Strings that Markdown itself turns into plain text are set aside, because asking about them
    // is not required.
    const live = vectors.filter(([, line]) => liveInPage(renderRaw(line)));
    const missed = live.filter(([, line]) => !hasExecutableCode(line));
    // Without this bound, a liveInPage that found nothing would leave `missed` empty and the test
    // would pass. With 100 strings, at least 51 must be live.
    expect(live.length).toBeGreaterThan(vectors.length / 2);
    expect(missed).toEqual([]);
  });

  it('still asks when such a string sits in prose around Markdown code', () => {
    // The blank line before each string lets it start a block of its own. Liveness is judged again
    // on the whole text, since the surroundings can change how a line is parsed.
    const missed = vectors
      .map(
        ([f, line]) => [f, `## 标题\n\n说明 \`code\`\n\n\`\`\`js\nlet a = 1;\n\`\`\`\n\n${line}\n`] as const,
      )
      .filter(([, text]) => liveInPage(renderRaw(text)) && !hasExecutableCode(text));
    expect(missed).toEqual([]);
  });

  it('asks for none of them once they are Markdown code', () => {
    // A string with its own fence marks could close the surrounding fence early and really end up
    // outside the code, so those are left out.
    const asked = vectors
      .filter(([, line]) => !line.includes('```') && !line.includes('~~~'))
      .filter(([, line]) => hasExecutableCode(`\`\`\`html\n${line}\n\`\`\``));
    expect(asked).toEqual([]);
  });
});
