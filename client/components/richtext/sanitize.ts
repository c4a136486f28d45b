// The one gate between content and the DOM: every HTML a rich-text view draws passes here.
import DOMPurify from 'dompurify';

// Forms, frames, embedded objects and style sheets have no place in content.
const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'template',
  'noscript',
  'dialog',
];

// Web and mail addresses and scheme-less ones (our own paths); javascript:, data: links and the rest go.
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

let hooked = false;

function hook() {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // Inline styles stay for formulas' layout; none of them needs to fetch or run anything.
    const style = node.getAttribute('style');
    if (style && /url\s*\(|expression|javascript:|@import/i.test(style)) node.removeAttribute('style');
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
  });
}

/** Content HTML made safe to draw: the allowlist of elements and attributes, safe addresses only. */
export function sanitize(html: string): string {
  hook();
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true, svg: true },
    FORBID_TAGS,
    FORBID_ATTR: ['srcset', 'action', 'formaction', 'xlink:href', 'ping'],
    ALLOWED_URI_REGEXP,
    ADD_ATTR: ['controls', 'playsinline', 'preload', 'target'],
    ALLOW_DATA_ATTR: false,
  });
}
