// The system's own marks inside content text (Markdown or HTML), shared by the server, which
// keeps hidden text from readers who may not see it, and the client, which draws the marks.
//
//   emoji        _|paopao:滑稽|_     set key, a colon, the emoji's name (adai: its number 1–39)
//   hidden text  [hide]…[/hide]      case and spaces inside the brackets do not matter; see splitHidden
//   video        [video src="…"]     an http(s) address or one of our own /uploads/ files
//   locked       [hide locked]       what the server sends in place of hidden text the reader may not see
//
// Marks are read anywhere in the text; emoji and video marks are not read inside code.

export interface EmojiSet {
  key: 'paopao' | 'adai' | 'alu' | 'quyinniang';
  /** Tab label of the emoji panel. */
  label: string;
  folder: string;
  /** Names in file order; the adai set is numbered instead. */
  names: readonly string[];
  /** 'hex': the name's UTF-8 bytes as upper-case hex + "_2x.png"; 'number': "emoji" + n + ".gif". */
  files: 'hex' | 'number';
}

const PAOPAO =
  'OK 亚麻跌 低看 偷笑 入眠 卧槽 发现 发飙 吃瓜 吐舌 吐 呵呵 咖啡 哈哈 哟嚯 哦豁 喷水 嗯哼 困狗 坏笑 坐端正 大哭 委屈 完美 小无奈 尬脸 尴尬 心碎 忍笑 惊哭 惊恐 打脸 摊手 气呼呼 流汗 滑稽汗 滑稽 炸黑 爱心 犀利 狂汗 玫瑰 理一下 疑问 眨眼 眯眼笑 礼物 笑哭了 羡慕 胖次 要死 警告 超开心 超赞 酷 金钱 震惊 靠墙看 饮酒 黑脸';
const ALU =
  '不高兴 举白旗 发火 吐舌头 吐血倒地 吐血 呆滞 哲学思考 嘟嘴 囧 大佬 嫌疑 害羞 惊慌 抱抱 捅死你 无奈 暗中观察 流口水 流泪 灵魂出窍 羡慕 脸红 赞 送花花 闭嘴 阴险 黑线 鼓掌';
const QUYIN =
  '偷看 卖萌 吃瓜 吐血石化 吓哭 哼气 大笑 好的 惊吓 捂脸 捡肥皂 摇头 无语 滑稽 生气 疑惑 睡觉 自恋 血躺 震惊';

export const EMOJI_SETS: readonly EmojiSet[] = [
  { key: 'paopao', label: '泡泡', folder: 'paopao', names: PAOPAO.split(' '), files: 'hex' },
  {
    key: 'adai',
    label: '阿呆',
    folder: 'adai',
    names: Array.from({ length: 39 }, (_, i) => String(i + 1)),
    files: 'number',
  },
  { key: 'alu', label: '阿鲁', folder: 'aru', names: ALU.split(' '), files: 'hex' },
  {
    key: 'quyinniang',
    label: '蛆音娘',
    folder: 'quyin',
    names: QUYIN.split(' ').map((n) => `蛆音${n}`),
    files: 'hex',
  },
];

export const EMOJI_ROOT = 'static/app-plus/emoji/img';

function hexOf(name: string): string {
  return Array.from(new TextEncoder().encode(name), (b) =>
    b.toString(16).toUpperCase().padStart(2, '0'),
  ).join('');
}

/** The mark an emoji writes into the text. */
export const emojiMark = (set: EmojiSet['key'], name: string) => `_|${set}:${name}|_`;

/** The picture of a known emoji (path without the leading slash), or null for anything else. */
export function emojiIcon(setKey: string, name: string): string | null {
  const set = EMOJI_SETS.find((s) => s.key === setKey);
  if (!set?.names.includes(name)) return null;
  const file = set.files === 'number' ? `emoji${name}.gif` : `${hexOf(name)}_2x.png`;
  return `${EMOJI_ROOT}/${set.folder}/${file}`;
}

/** An emoji mark at the start of `s`: `_|set:name|_`. */
export const EMOJI_MARK = /^_\|([a-z]+):([^|\n]{1,20})\|_/;

/** A video mark at the start of `s`. */
export const VIDEO_MARK = /^\[video src="([^"\s<>]{1,500})"\]/;

/** Only our own uploads and web addresses play; anything else (javascript:, data:) stays text. */
export function isMediaUrl(url: string): boolean {
  // No step up out of the uploads folder.
  return /^https?:\/\/[^\s"'<>]+$/i.test(url) || (/^\/uploads\/[\w./-]+$/.test(url) && !url.includes('..'));
}

export const HIDE_OPEN = '[hide]';
export const HIDE_CLOSE = '[/hide]';
export const HIDE_LOCKED = '[hide locked]';

export interface Segment {
  hidden: boolean;
  text: string;
}

/** `[hide]` or `[/hide]`, in any case, with spaces anywhere inside the brackets. */
const HIDE_MARK = /\[\s*(\/?)\s*hide\s*\]/gi;

/**
 * The text cut into open and hidden stretches, in order. Read so that nothing meant to be hidden
 * ever shows: marks nest, and a hidden stretch runs from an outer `[hide]` to the `[/hide]` that
 * closes it (the inner marks stay in its text); a `[hide]` never closed hides everything after it;
 * a `[/hide]` with nothing open is plain text.
 */
export function splitHidden(text: string): Segment[] {
  const out: Segment[] = [];
  let depth = 0;
  let from = 0; // start of the open stretch, or of the hidden one's text while depth > 0
  for (const m of text.matchAll(HIDE_MARK)) {
    const closing = m[1] === '/';
    if (!closing) {
      if (depth === 0) {
        if (m.index > from) out.push({ hidden: false, text: text.slice(from, m.index) });
        from = m.index + m[0].length;
      }
      depth += 1;
    } else if (depth > 0) {
      depth -= 1;
      if (depth === 0) {
        out.push({ hidden: true, text: text.slice(from, m.index) });
        from = m.index + m[0].length;
      }
    }
  }
  if (depth > 0) out.push({ hidden: true, text: text.slice(from) });
  else if (from < text.length) out.push({ hidden: false, text: text.slice(from) });
  return out;
}

export function hasHidden(text: string): boolean {
  return splitHidden(text).some((s) => s.hidden);
}

/** The text with every hidden stretch replaced by the locked mark: what a reader without the right gets. */
export function stripHidden(text: string): string {
  return splitHidden(text)
    .map((s) => (s.hidden ? HIDE_LOCKED : s.text))
    .join('');
}

export type TextPart = { text: string } | { emoji: string; name: string };

/** Plain text (a comment) cut into text and emoji pictures, for drawing without HTML. */
export function splitEmoji(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let plain = '';
  for (let i = 0; i < text.length; ) {
    const m = text.startsWith('_|', i) ? EMOJI_MARK.exec(text.slice(i)) : null;
    const icon = m ? emojiIcon(m[1], m[2]) : null;
    if (m && icon) {
      if (plain) parts.push({ text: plain });
      plain = '';
      parts.push({ emoji: `/${icon}`, name: m[2] });
      i += m[0].length;
    } else {
      plain += text[i];
      i += 1;
    }
  }
  if (plain) parts.push({ text: plain });
  return parts;
}
