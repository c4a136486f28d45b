// What each markup tool writes into the text: at the caret, or around the selection when there is
// one. Every function takes the text with its selection and gives the new text with the new one,
// so the screen only has to put both back into the field.

export interface Edit {
  text: string;
  /** Selection start and end (equal: a caret), in UTF-16 units as a text field counts them. */
  start: number;
  end: number;
}

/** Heading levels the heading dialog offers. */
export const HEADING_LEVELS = [1, 2, 3, 4, 5] as const;

/** Language written on a new code block, selected so that the member types over it. */
export const CODE_LANGUAGE = 'javascript';

const BOLD_PLACEHOLDER = '粗体文字';
const ITALIC_PLACEHOLDER = '斜体文字';
const HIDDEN_PLACEHOLDER = '隐藏内容';

/** The selection kept inside the text, start before end. */
function clamp({ text, start, end }: Edit): Edit {
  const a = Math.max(0, Math.min(start, text.length));
  const b = Math.max(0, Math.min(end, text.length));
  return { text, start: Math.min(a, b), end: Math.max(a, b) };
}

/** `insert` in place of the selection; the new selection is `from`..`to` inside `insert`. */
function replace(edit: Edit, insert: string, from = insert.length, to = from): Edit {
  const { text, start, end } = clamp(edit);
  return { text: text.slice(0, start) + insert + text.slice(end), start: start + from, end: start + to };
}

/**
 * `open` + selection + `close`; with nothing selected the placeholder goes between and is
 * selected, so typing replaces it.
 */
function wrap(edit: Edit, open: string, close: string, placeholder: string): Edit {
  const e = clamp(edit);
  const inner = e.text.slice(e.start, e.end) || placeholder;
  return replace(e, open + inner + close, open.length, open.length + inner.length);
}

/**
 * A block that stands on lines of its own: a line break goes before it unless the selection
 * starts a line, and after it unless the text after it starts one.
 */
function block(edit: Edit, body: string, select?: [number, number]): Edit {
  const e = clamp(edit);
  const before = e.text.slice(0, e.start);
  const after = e.text.slice(e.end);
  const lead = before === '' || before.endsWith('\n') ? '' : '\n';
  if (select) {
    const trail = after === '' || after.startsWith('\n') ? '' : '\n';
    return replace(e, lead + body + trail, lead.length + select[0], lead.length + select[1]);
  }
  // Without a selection inside, the caret goes to the start of the line under the block.
  const trail = after.startsWith('\n') ? '' : '\n';
  const insert = lead + body + trail;
  return replace(e, insert, after.startsWith('\n') ? insert.length + 1 : insert.length);
}

export const toBold = (edit: Edit): Edit => wrap(edit, '**', '**', BOLD_PLACEHOLDER);

export const toItalic = (edit: Edit): Edit => wrap(edit, '*', '*', ITALIC_PLACEHOLDER);

/** `#` × level and a space at the start of the caret's line; a heading mark already there is replaced. */
export function toTitle(edit: Edit, level: number): Edit {
  const e = clamp(edit);
  const n = Math.max(1, Math.min(5, Math.trunc(level) || 1));
  const lineStart = e.text.lastIndexOf('\n', e.start - 1) + 1;
  const old = /^ {0,3}#{1,6}(?: +|(?=\n|$))/.exec(e.text.slice(lineStart))?.[0] ?? '';
  const mark = `${'#'.repeat(n)} `;
  const shift = (at: number) =>
    at >= lineStart + old.length ? at - old.length + mark.length : lineStart + mark.length;
  return {
    text: e.text.slice(0, lineStart) + mark + e.text.slice(lineStart + old.length),
    start: shift(e.start),
    end: shift(e.end),
  };
}

/** A fence longer than any run of backticks inside, so the selection cannot close it early. */
function fenceFor(code: string): string {
  const longest = Math.max(0, ...Array.from(code.matchAll(/`+/g), (m) => m[0].length));
  return '`'.repeat(Math.max(3, longest + 1));
}

/** A fenced code block around the selection (or an empty one); the language is selected. */
export function toCode(edit: Edit): Edit {
  const e = clamp(edit);
  const code = e.text.slice(e.start, e.end).replace(/\n$/, '');
  const fence = fenceFor(code);
  const body = `${fence}${CODE_LANGUAGE}\n${code}\n${fence}`;
  return block(e, body, [fence.length, fence.length + CODE_LANGUAGE.length]);
}

/** Hidden text around the selection (or a placeholder, selected). */
export function toHideText(edit: Edit): Edit {
  const e = clamp(edit);
  const inner = e.text.slice(e.start, e.end).replace(/\n$/, '') || HIDDEN_PLACEHOLDER;
  const open = '[hide]\n';
  return block(e, `${open}${inner}\n[/hide]`, [open.length, open.length + inner.length]);
}

/** Characters of a link's text that would end it early. */
const escapeLabel = (s: string) => s.replace(/[\\[\]]/g, '\\$&').replace(/\s*\n\s*/g, ' ');

/** An address as a Markdown link target: spaces and brackets would cut it short. */
const escapeUrl = (s: string) =>
  s.replace(/[\s()<>]/g, (c) => (c === ' ' ? '%20' : `%${c.charCodeAt(0).toString(16).toUpperCase()}`));

/** `[title](url)`; with no title the selection, or else the address, is the link's text. */
export function toLink(edit: Edit, title: string, url: string): Edit {
  const e = clamp(edit);
  const label = title.trim() || e.text.slice(e.start, e.end).trim() || url;
  return replace(e, `[${escapeLabel(label)}](${escapeUrl(url)})`);
}

/** `![title](url)`: a picture shown from a web address. */
export function toRemoteImage(edit: Edit, title: string, url: string): Edit {
  return replace(clamp(edit), `![${escapeLabel(title.trim())}](${escapeUrl(url)})`);
}

/** A picture the member uploaded, on a line of its own. */
export function toPicture(edit: Edit, url: string): Edit {
  return block(edit, `![](${escapeUrl(url)})`);
}

/** A video mark on a line of its own. */
export function toVideo(edit: Edit, url: string): Edit {
  return block(edit, `[video src="${url.replace(/["\s<>]/g, encodeURIComponent)}"]`);
}

/** An emoji's text in place of the selection. */
export function toEmoji(edit: Edit, text: string): Edit {
  return replace(clamp(edit), text);
}

/** What is wrong with the link dialog's address, or null when it may be inserted. */
export function linkProblem(url: string): string | null {
  const value = url.trim();
  if (!value) return '请输入链接地址';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return '链接地址须以 http:// 或 https:// 开头';
  }
  if (!/^https?:$/.test(parsed.protocol) || !/^https?:\/\//i.test(value))
    return '链接地址须以 http:// 或 https:// 开头';
  if (!parsed.hostname) return '链接地址不正确';
  return null;
}
