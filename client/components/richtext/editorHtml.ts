// HTML from the hosted editors, before the sanitizer: formulas typeset anew from their TeX and
// code blocks coloured. Whatever markup a formula or a code block carries is dropped, so a
// pasted imitation of either draws nothing but what its TeX or its text says.
import { highlighted } from './highlight';
import { texHtml } from './marks';

const MAY_HOLD = /ql-formula|<pre|ql-code-block/i;

function codeBlock(doc: Document, code: string, lang: string): HTMLElement {
  const pre = doc.createElement('pre');
  const inner = doc.createElement('code');
  const coloured = highlighted(code, lang);
  if (coloured === null) inner.textContent = code;
  else inner.innerHTML = coloured;
  pre.append(inner);
  return pre;
}

export function editorBlocks(html: string): string {
  if (!MAY_HOLD.test(html)) return html;
  // An inert document: nothing in it loads or runs.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const body = doc.body;
  for (const span of body.querySelectorAll('span.ql-formula')) {
    const tex = span.getAttribute('data-value') ?? span.textContent ?? '';
    const formula = doc.createElement('span');
    formula.className = 'rt-formula';
    formula.innerHTML = texHtml(tex, false);
    span.replaceWith(formula);
  }
  // As stored: <pre data-language="…">, the first line break after <pre> being no part of it.
  for (const pre of body.querySelectorAll('pre[data-language]')) {
    const code = (pre.textContent ?? '').replace(/\n$/, '');
    pre.replaceWith(codeBlock(doc, code, pre.getAttribute('data-language') ?? ''));
  }
  // As the editor holds it on screen: one element per line inside a container.
  for (const box of body.querySelectorAll('.ql-code-block-container')) {
    const lines = [...box.querySelectorAll('.ql-code-block')];
    const code = lines.map((l) => l.textContent ?? '').join('\n');
    box.replaceWith(codeBlock(doc, code, lines[0]?.getAttribute('data-language') ?? ''));
  }
  return body.innerHTML;
}

/** `fn` applied to the HTML outside code blocks; what is inside them stays as written. */
export function outsideCode(html: string, fn: (part: string) => string): string {
  return html
    .split(/(<pre\b[\s\S]*?<\/pre>)/i)
    .map((part, i) => (i % 2 ? part : fn(part)))
    .join('');
}
