// Notices, tips, the announcement and update texts are HTML the site's administrators wrote. They are drawn
// through an allowlist: known tags, a few attributes, and links only to web or in-app addresses.

const TAGS = new Set([
  'P',
  'BR',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'S',
  'SPAN',
  'DIV',
  'UL',
  'OL',
  'LI',
  'A',
  'IMG',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'BLOCKQUOTE',
  'HR',
  'CODE',
  'PRE',
  'SMALL',
  'SUB',
  'SUP',
]);
/** Dropped with everything inside them. */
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

function clean(node: Node, doc: Document): Node[] {
  if (node.nodeType === Node.TEXT_NODE) return [doc.createTextNode(node.textContent ?? '')];
  if (node.nodeType !== Node.ELEMENT_NODE) return [];
  const el = node as Element;
  // Foreign (SVG, MathML) elements keep their case in tagName.
  const tag = el.localName.toUpperCase();
  if (DROP.has(tag)) return [];
  // A picture from nowhere safe is no picture at all.
  if (tag === 'IMG' && !SAFE_URL.test(el.getAttribute('src')?.trim() ?? '')) return [];
  const children = Array.from(el.childNodes).flatMap((c) => clean(c, doc));
  // An unknown tag gives way to its content.
  if (!TAGS.has(tag)) return children;
  const out = doc.createElement(tag.toLowerCase());
  const href = el.getAttribute('href');
  if (tag === 'A' && href && SAFE_URL.test(href.trim())) {
    out.setAttribute('href', href.trim());
    out.setAttribute('target', '_blank');
    out.setAttribute('rel', 'noopener noreferrer');
  }
  const src = el.getAttribute('src');
  if (tag === 'IMG' && src && SAFE_URL.test(src.trim())) out.setAttribute('src', src.trim());
  const alt = el.getAttribute('alt');
  if (tag === 'IMG' && alt) out.setAttribute('alt', alt);
  out.append(...children);
  return [out];
}

export function noticeHtml(html: string): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const box = doc.createElement('div');
  box.append(...Array.from(doc.body.childNodes).flatMap((c) => clean(c, doc)));
  return box.innerHTML;
}
