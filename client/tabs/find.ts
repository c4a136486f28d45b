// What the discovery tab draws from its records and the site's display switches.
import type {
  ChatMessage,
  ChatRecord,
  DiscoverSlide,
  FeaturedSection,
  GroupChat,
  SectionGroup,
  SectionRecord,
} from '@community/contract';
import { type ArticleRow, topRowComponent } from './homeBlocks';

/** The header's switches, left to right, with the view each one shows. */
export const SQUARES = [
  { text: '发现', id: 1 },
  { text: '圈子', id: 0 },
  { text: '群聊', id: 2 },
] as const;

export type SquareId = (typeof SQUARES)[number]['id'];

/** The carousel shows the slides whose position, from 0, is below `adimage_sl`. */
export function visibleSlides(list: readonly DiscoverSlide[], adimage_sl: number): DiscoverSlide[] {
  return list.filter((_, p) => p < adimage_sl);
}

/** Recommended articles: 1 row style A, 2 row style B, anything else none. */
export function recommendRow(actStyle: number): ArticleRow | null {
  return topRowComponent(actStyle);
}

/** The active user's second line. */
export function activeLine(posttime: number, formatDate: (t: number) => string): string {
  return posttime > 0 ? `最近活跃:${formatDate(posttime)}` : '暂未活跃';
}

/** The tag as the cloud draws it, and as the content list is titled by it. */
export const tagLabel = (name: string) => `# ${name}`;
export const tagTitle = (name: string) => `#${name}#`;

/** The member's group chats among all their chats. */
export function groupChats(list: readonly ChatRecord[]): GroupChat[] {
  return list.filter((c): c is GroupChat => c.type === 1);
}

/** Chats whose name holds the text as it is typed (letter case counts); every chat for no text. */
export function filterChats<T extends { name: string }>(list: readonly T[], searchText: string): T[] {
  return searchText === '' ? [...list] : list.filter((c) => c.name.includes(searchText));
}

interface GroupTagChat {
  lastMsg: ChatMessage | null;
  isNew: number;
  unRead: number;
}

/** A group row's badge: the raw count, '' for the empty space of the same size. */
export function groupUnreadTag(chat: GroupTagChat, uid: number): string {
  if (!chat.lastMsg || chat.lastMsg.uid === uid || chat.isNew === 0) return '';
  return String(chat.unRead);
}

/** The feed area: the inline loading image before the first load, the empty row after it, else the rows. */
export function spaceArea(
  count: number,
  spaceLoad: boolean,
  dataLoad: boolean,
): 'rows' | 'empty' | 'loading' | 'none' {
  if (count > 0) return 'rows';
  if (spaceLoad) return 'empty';
  return dataLoad ? 'none' : 'loading';
}

/** The directory's groups as the section grid takes them: each category a record with `parent` 0. */
export function gridSections(groups: readonly SectionGroup[]): SectionRecord[] {
  return groups.flatMap((g, i) => [
    // Categories keep the server's order: the grid sorts by `order`, larger first.
    { ...blankSection(), id: g.id, name: g.name, order: groups.length - i },
    ...g.list.map((s) => ({ ...s, parent: g.id })),
  ]);
}

/** Featured circles as the grid's recommended row reads them. */
export function recommendSections(list: readonly FeaturedSection[]): SectionRecord[] {
  return list.map((s) => ({ ...blankSection(), ...s, parent: -1 }));
}

function blankSection(): SectionRecord {
  return {
    id: 0,
    parent: 0,
    name: '',
    slug: '',
    text: '',
    order: 0,
    restrict: 0,
    pic: '',
    bg: '',
    postNum: 0,
    clockNum: 0,
    followNum: 0,
  };
}

/** The groups of the joining sheet, each marked joined when it is among the member's chats. */
export function joinRows(groups: readonly GroupChat[], mine: readonly ChatRecord[]) {
  const held = new Set(mine.filter((c) => c.type === 1).map((c) => c.id));
  return groups.map((g) => ({ group: g, joined: held.has(g.id) }));
}
