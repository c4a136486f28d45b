// Content text to safe HTML: Markdown (or HTML), code colouring, formulas and our own marks.
// Loaded only by screens that draw rich text.
import { HIDE_LOCKED, splitHidden } from '@community/contract';
import MarkdownIt from 'markdown-it';
import 'highlight.js/styles/github.css';
import 'katex/dist/katex.min.css';
import { editorBlocks, outsideCode } from './editorHtml';
import { highlighted } from './highlight';
import { htmlMarks, marksPlugin } from './marks';
import { sanitize } from './sanitize';

const md = new MarkdownIt({
  html: true,
  linkify: true,
  breaks: true,
  highlight: (code, lang) => highlighted(code, lang) ?? '',
}).use(marksPlugin);

const LOCKED = '<div class="rt-hide rt-locked">此处内容已隐藏，评论或购买后可见</div>';

function renderPart(text: string, markdown: boolean): string {
  return text
    .split(HIDE_LOCKED)
    .map((piece) => (markdown ? md.render(piece) : outsideCode(editorBlocks(piece), htmlMarks)))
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
