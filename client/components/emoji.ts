// The emoji sets as the panel and the renderers use them: each set's tab label and its entries,
// with the picture (a path from the app root, no leading slash) and the mark an emoji writes.
import { EMOJI_SETS, type EmojiSet, emojiIcon, emojiMark } from '@community/contract';

export type EmojiKey = EmojiSet['key'];

export interface EmojiEntry {
  name: string;
  /** "static/app-plus/emoji/img/paopao/4F4B_2x.png": drawn at "/" + icon. */
  icon: string;
  /** What the emoji writes into the content. */
  text: string;
}

export interface EmojiTab {
  key: EmojiKey;
  label: string;
  list: EmojiEntry[];
}

/** The sets in the order of the panel's tabs. */
export const EMOJI_TABS: readonly EmojiTab[] = EMOJI_SETS.map((set) => ({
  key: set.key,
  label: set.label,
  list: set.names.map((name) => ({
    name,
    icon: emojiIcon(set.key, name) ?? '',
    text: emojiMark(set.key, name),
  })),
}));

const byKey = new Map(EMOJI_TABS.map((tab) => [tab.key as string, tab]));

/** The entries of a set; none for a key that is no set. */
export function emojiList(key: string): EmojiEntry[] {
  return byKey.get(key)?.list ?? [];
}

/** One emoji of a set by its name (the adai set: its number), or undefined. */
export function findEmoji(key: string, name: string): EmojiEntry | undefined {
  return emojiList(key).find((e) => e.name === name);
}
