// Whether content holds code that would run (or reach out) if drawn as written: the editor asks
// before previewing it. Only what the rich-text view would draw as HTML counts; Markdown code
// (fenced, indented, inline) is drawn as text, so an article about JavaScript passes.
import { HIDE_LOCKED, splitHidden } from '@community/contract';
import MarkdownIt, { type Token } from 'markdown-it';
import { marksPlugin } from '../richtext/marks';

// Read with the rich-text view's own rules, so that what is code here is code there: a formula
// or a video mark can swallow a backtick that would otherwise open a code span.
const md = new MarkdownIt({ html: true, linkify: true, breaks: true }).use(marksPlugin);

const NAMED: Record<string, string> = { colon: ':', tab: '', newline: '', nbsp: '' };

/** Entities decoded and every space and control character dropped, as a browser reads a URL. */
function squeezed(html: string): string {
  return html
    .replace(/&#x([0-9a-f]+);?/gi, (_m, hex: string) => safeChar(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_m, dec: string) => safeChar(Number.parseInt(dec, 10)))
    .replace(/&([a-z]+);?/gi, (m, name: string) => NAMED[name.toLowerCase()] ?? m)
    .replace(/[\s\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028\u2029\ufeff]+/g, '');
}

function safeChar(code: number): string {
  return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
}

/** Tags and attributes that run, fetch or embed something, read on the HTML as written. */
const LIVE_TAGS =
  /<\s*\/?\s*(?:script|i?frame|frameset|object|embed|applet|portal|form|isindex|base)(?=[\s/>]|$)|<\s*meta\b[^>]*http-equiv/i;
const LIVE_ATTRIBUTES = /[\s/"'`]on[a-z]+\s*=|[\s/"'`](?:formaction|srcdoc)\s*=/i;
/** Request code, wherever it stands in HTML (an attribute, a script body). */
const REQUESTS = /\b(?:fetch|XMLHttpRequest|ajax|axios|sendBeacon|WebSocket|EventSource|importScripts)\b/;
/** Addresses that run script, read after entities and spaces are taken out. */
const LIVE_URLS = /(?:java|vb|live)script:|data:text\/html/i;

function liveHtml(html: string): boolean {
  return (
    LIVE_TAGS.test(html) ||
    LIVE_ATTRIBUTES.test(html) ||
    REQUESTS.test(html) ||
    LIVE_URLS.test(squeezed(html))
  );
}

function liveTokens(tokens: Token[]): boolean {
  return tokens.some(
    (t) =>
      ((t.type === 'html_block' || t.type === 'html_inline') && liveHtml(t.content)) ||
      (t.children !== null && liveTokens(t.children)),
  );
}

/**
 * True when the content holds remote or inline scripts, request code, embedded pages, form
 * submissions, inline event handlers or script addresses outside Markdown code.
 */
export function hasExecutableCode(text: string): boolean {
  // Cut as the rich-text view cuts it: hidden stretches and locked marks are drawn one by one.
  return splitHidden(text ?? '').some((segment) =>
    segment.text.split(HIDE_LOCKED).some((piece) => liveTokens(md.parse(piece, {}))),
  );
}
