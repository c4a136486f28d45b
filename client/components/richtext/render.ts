// Content text to safe HTML: Markdown (or HTML), code colouring, formulas and our own marks.
// Loaded only by screens that draw rich text.
import { HIDE_LOCKED, splitHidden } from '@community/contract';
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import php from 'highlight.js/lib/languages/php';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import MarkdownIt from 'markdown-it';
import 'highlight.js/styles/github.css';
import 'katex/dist/katex.min.css';
import { htmlMarks, marksPlugin } from './marks';
import { sanitize } from './sanitize';

const languages = {
  bash,
  cpp,
  css,
  go,
  java,
  javascript,
  json,
  kotlin,
  markdown,
  php,
  python,
  rust,
  sql,
  typescript,
  xml,
  yaml,
};
for (const [name, lang] of Object.entries(languages)) hljs.registerLanguage(name, lang);
hljs.registerAliases(['sh', 'shell', 'zsh'], { languageName: 'bash' });
hljs.registerAliases(['c', 'c++', 'h'], { languageName: 'cpp' });
hljs.registerAliases(['html', 'vue', 'svg'], { languageName: 'xml' });
hljs.registerAliases(['yml'], { languageName: 'yaml' });

const md = new MarkdownIt({
  html: true,
  linkify: true,
  breaks: true,
  highlight(code, lang) {
    const language = hljs.getLanguage(lang) ? lang : '';
    return language ? hljs.highlight(code, { language, ignoreIllegals: true }).value : '';
  },
}).use(marksPlugin);

const LOCKED = '<div class="rt-hide rt-locked">此处内容已隐藏，评论或购买后可见</div>';

function renderPart(text: string, markdown: boolean): string {
  return text
    .split(HIDE_LOCKED)
    .map((piece) => (markdown ? md.render(piece) : htmlMarks(piece)))
    .join(LOCKED);
}

/** The content as HTML ready for the DOM: `markdown` reads it as Markdown, else as HTML. */
export function renderRich(source: string, markdown: boolean): string {
  const html = splitHidden(source ?? '')
    .map((s) =>
      s.hidden
        ? `<div class="rt-hide"><div class="rt-hide-title">隐藏内容</div>${renderPart(s.text, markdown)}</div>`
        : renderPart(s.text, markdown),
    )
    .join('');
  return sanitize(html);
}
