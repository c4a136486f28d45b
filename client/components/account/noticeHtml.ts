// Site notices are HTML an administrator wrote; only plain formatting reaches the page.

const KEEP = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'SPAN',
  'DIV',
  'UL',
  'OL',
  'LI',
  'H3',
  'H4',
  'A',
  'IMG',
  'BLOCKQUOTE',
]);
/** Elements whose content is not text to show either. */
const DROP = new Set([
  'SCRIPT',
  'STYLE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'TEMPLATE',
  'NOSCRIPT',
  'SVG',
  'MATH',
  'FORM',
]);
const SAFE_URL = /^(https?:\/\/|\/(?!\/))/i;

function clean(from: Node, to: Node, doc: Document): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === 3) {
      to.appendChild(doc.createTextNode(node.textContent ?? ''));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const tag = el.tagName.toUpperCase();
    if (DROP.has(tag)) continue;
    if (!KEEP.has(tag)) {
      // Unknown wrappers give up their text, not their markup.
      clean(el, to, doc);
      continue;
    }
    const out = doc.createElement(tag.toLowerCase());
    const href = el.getAttribute('href');
    const src = el.getAttribute('src');
    if (tag === 'A' && href && SAFE_URL.test(href.trim())) {
      out.setAttribute('href', href.trim());
      out.setAttribute('target', '_blank');
      out.setAttribute('rel', 'noopener noreferrer');
    }
    if (tag === 'IMG') {
      if (!src || !SAFE_URL.test(src.trim())) continue;
      out.setAttribute('src', src.trim());
    }
    clean(el, out, doc);
    to.appendChild(out);
  }
}

/** The notice with only allowed elements, no attributes but safe links and pictures. */
export function noticeHtml(html: string): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const box = doc.createElement('div');
  clean(doc.body, box, doc);
  return box.innerHTML;
}
