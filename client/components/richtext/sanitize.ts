// The one gate between content and the DOM: every HTML a rich-text view draws passes here.
// Besides running nothing, content stays inside its box: the page's own classes, ids and any
// style that places or sizes a box are dropped, so a member cannot dress a link up as our UI.
import { isMediaUrl } from '@community/contract';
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

// --- Classes --------------------------------------------------------------------------------

/** Our marks, the code colouring and the formula renderer's outer classes: they style nothing outside content. */
const OWN_CLASS = /^(?:rt-|hljs|katex)[\w-]*$/;

/**
 * Inside a formula, the renderer's own vocabulary besides `katex-…`: the classes its style sheet
 * knows (all scoped under `.katex`) and the atom classes it writes unstyled. Anything else there
 * (`van-overlay`, the page's `column-fixed`) is dropped as everywhere else.
 */
const FORMULA_CLASSES = new Set([
  ...`textbf textit textrm textsf texttt mathnormal mathit mathrm mathbf boldsymbol amsrm mathbb textbb
    mathcal mathfrak textfrak mathboldfrak textboldfrak mathtt mathscr textscr mathsf mathboldsf textboldsf
    mathsfit mathitsf textitsf mainrm vlist-t vlist-r vlist pstrut vlist-t2 vlist-s msupsub mfrac frac-line
    overline-line underline-line mspace llap rlap clap sqrt fontsize-ensurer delimsizing mult delim-size1
    delim-size4 nulldelimiter delimcenter op-symbol small-op large-op op-limits accent-body accent-full
    mtable vertical-separator arraycolsep col-align-c col-align-l col-align-r svg-align hide-tail
    halfarrow-left halfarrow-right brace-left brace-center brace-right x-arrow-pad cd-arrow-pad x-arrow
    mover munder boxpad fbox fcolorbox cancel-pad cancel-lap angl anglpad reflectbox eqn-num mml-eqn-num
    mtr-glue cd-vert-arrow cd-label-left cd-label-right leqno fleqn
    mord mop mbin mrel mopen mclose mpunct minner mtight text nobreak allowbreak cjk_fallback
    hangul_fallback colorbox delimsizinginner`.split(/\s+/),
  ...Array.from({ length: 11 }, (_, i) => [`size${i + 1}`, `reset-size${i + 1}`]).flat(),
]);

function keptClasses(node: Element, value: string): string {
  const inFormula = node.closest('.katex') !== null;
  return value
    .split(/\s+/)
    .filter((c) => OWN_CLASS.test(c) || (inFormula && FORMULA_CLASSES.has(c)))
    .join(' ');
}

// --- Styles ---------------------------------------------------------------------------------

type Check = (value: string) => boolean;

const matches =
  (re: RegExp): Check =>
  (v) =>
    re.test(v);
const oneOf =
  (...words: string[]): Check =>
  (v) =>
    words.includes(v);
const COLOR = matches(/^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([\d\s.,%/+-]*\)|[a-z]+)$/);
const EM = /^(?:0|-?(?:\d+\.?\d*|\.\d+)em)$/;
const em = matches(EM);
const DECORATION = new Set([
  'none',
  'underline',
  'overline',
  'line-through',
  'solid',
  'double',
  'dotted',
  'dashed',
  'wavy',
]);
const decoration: Check = (v) => v.split(/\s+/).every((w) => DECORATION.has(w) || COLOR(w));
const PX_PER = { px: 1, pt: 4 / 3, rem: 16 } as const;

/** Absolute sizes only: relative ones (em, %, larger) multiply when nested. */
function fontSize(v: string): boolean {
  if (['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large'].includes(v)) return true;
  const m = /^(\d+(?:\.\d+)?)(px|pt|rem)$/.exec(v);
  if (!m) return false;
  const px = Number(m[1]) * PX_PER[m[2] as keyof typeof PX_PER];
  return px >= 10 && px <= 40;
}

/** What a member may set on text: how it looks, never where its box is or how big. */
const TEXT_STYLES: Record<string, Check> = {
  color: COLOR,
  'background-color': COLOR,
  'font-weight': matches(/^(?:normal|bold|bolder|lighter|[1-9]00)$/),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'text-decoration': decoration,
  'text-decoration-line': decoration,
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'font-size': fontSize,
  'text-indent': matches(/^(?:0|[0-3](?:\.\d+)?em|[1-5]?\d(?:\.\d+)?px)$/),
};

/**
 * Inside a formula, the layout the renderer writes as inline styles, in em only. A member who
 * imitates a formula gets no more than writing TeX already gives them; the view clips both.
 */
const FORMULA_STYLES: Record<string, Check> = {
  ...TEXT_STYLES,
  ...Object.fromEntries(
    [
      'height',
      'width',
      'min-width',
      'vertical-align',
      'top',
      'bottom',
      'left',
      'margin-left',
      'margin-right',
      'margin-top',
      'padding-left',
      'border-width',
      'border-top-width',
      'border-bottom-width',
      'border-right-width',
    ].map((p) => [p, em]),
  ),
  margin: (v) => v.split(/\s+/).length <= 4 && v.split(/\s+/).every((x) => EM.test(x)),
  position: oneOf('relative'),
  'border-style': oneOf('solid', 'dashed', 'dotted', 'double'),
  'border-right-style': oneOf('solid', 'dashed', 'dotted', 'double'),
  'border-color': COLOR,
  'text-shadow': matches(/^(?:(?:0|-?[\d.]+(?:em|px))\s*){2,4}$/),
};

/**
 * The declarations that pass, written out again from what was checked, so the browser reads
 * exactly what was judged (comments, escapes and quotes never match a check).
 */
function keptStyle(node: Element, style: string): string {
  const allowed = node.closest('.katex') ? FORMULA_STYLES : TEXT_STYLES;
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const name = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '')
      .toLowerCase();
    if (Object.hasOwn(allowed, name) && allowed[name](value)) kept.push(`${name}:${value};`);
  }
  return kept.join('');
}

// --- Players --------------------------------------------------------------------------------

const PLAYERS: Record<string, string> = { VIDEO: 'rt-video', AUDIO: 'rt-audio' };

/** A player plays its own src, else its first source; either must be one of ours or the web's. */
function playable(node: Element): boolean {
  const src = node.getAttribute('src');
  if (src !== null) return isMediaUrl(src);
  const source = [...node.children].find((c) => c.tagName === 'SOURCE');
  return !!source && isMediaUrl(source.getAttribute('src') ?? '');
}

/**
 * Video and audio stay players the reader starts, when they play an address we allow; one with a
 * data: or script address, or none, goes (the sanitizer alone would let data: through).
 */
function keepPlayer(node: Element): void {
  const cls = PLAYERS[node.tagName];
  if (cls) {
    if (!playable(node)) {
      node.remove();
      return;
    }
    node.setAttribute('controls', '');
    if (!node.hasAttribute('preload')) node.setAttribute('preload', 'metadata');
    if (node.tagName === 'VIDEO') node.setAttribute('playsinline', '');
    node.classList.add(cls);
  } else if (
    (node.tagName === 'SOURCE' || node.tagName === 'TRACK') &&
    !isMediaUrl(node.getAttribute('src') ?? '')
  ) {
    node.remove();
  }
}

// --- The gate -------------------------------------------------------------------------------

function setOrDrop(node: Element, name: string, value: string) {
  if (value) node.setAttribute(name, value);
  else node.removeAttribute(name);
}

let hooked = false;

function hook() {
  if (hooked) return;
  hooked = true;
  // Elements come in document order, so an element's ancestors have had their classes judged.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const cls = node.getAttribute('class');
    if (cls !== null) setOrDrop(node, 'class', keptClasses(node, cls));
    const style = node.getAttribute('style');
    if (style !== null) setOrDrop(node, 'style', keptStyle(node, style));
    // Long articles carry many pictures: each is fetched when it scrolls near (emoji are tiny).
    if (node.tagName === 'IMG' && !node.classList.contains('rt-emoji')) {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    }
    keepPlayer(node);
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
    // Ids and names of content get a prefix, so none can match the page's own (#app).
    SANITIZE_NAMED_PROPS: true,
  });
}
