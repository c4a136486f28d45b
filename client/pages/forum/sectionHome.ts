// What the section home shows for a section and a viewer: the card button, the menu entries,
// the menu's height and the header's two styles.

export const DEFAULT_BANNER = '/static/forum-bg.jpg';
export const NAMELESS = '未知版块';

/** Past this many px of scrolling the header turns solid and the to-top button shows. */
const SCROLLED = 40;

export type CardButton =
  | { kind: 'follow'; text: '关注'; icon: 'plus' }
  | { kind: 'clock'; text: '签到'; icon: 'calendar-o' }
  | { kind: 'clocked'; text: '已签到'; icon: 'success' };

/** Signing in is offered to followers only; a visitor who does not follow is asked to follow first. */
export function cardButton(isFollow: number, isClock: number): CardButton {
  if (!isFollow) return { kind: 'follow', text: '关注', icon: 'plus' };
  if (!isClock) return { kind: 'clock', text: '签到', icon: 'calendar-o' };
  return { kind: 'clocked', text: '已签到', icon: 'success' };
}

export type MenuKey = 'toEdit' | 'moderator' | 'setModerator' | 'follow' | 'unfollow';

export interface MenuEntry {
  key: MenuKey;
  text: string;
  icon: string;
}

const ADMIN_ENTRIES: MenuEntry[] = [
  { key: 'toEdit', text: '编辑圈子', icon: 'edit' },
  { key: 'moderator', text: '管理圈主', icon: 'friends-o' },
  { key: 'setModerator', text: '添加圈主', icon: 'add-o' },
];

/** Management entries go to administrators only, whatever their level in the section. */
export function sectionMenu(group: string, isFollow: number): MenuEntry[] {
  const follow: MenuEntry = isFollow
    ? { key: 'unfollow', text: '取消关注', icon: 'close' }
    : { key: 'follow', text: '关注圈子', icon: 'plus' };
  return group === 'administrator' ? [...ADMIN_ENTRIES, follow] : [follow];
}

export function menuHeight(myPurview: number, group: string): '30%' | '20%' {
  return myPurview > 0 && group === 'administrator' ? '30%' : '20%';
}

export function isScrolled(scrollTop: number): boolean {
  return scrollTop > SCROLLED;
}

export function sectionName(name: string | null | undefined): string {
  return name || NAMELESS;
}

/** The header's title: none while it lies over the banner. */
export function headerTitle(name: string | null | undefined, scrollTop: number): string {
  return isScrolled(scrollTop) ? sectionName(name) : '';
}

export function bannerOf(bg: string | null | undefined): string {
  return bg || DEFAULT_BANNER;
}

/** At most this many moderators in the avatar group. */
export const AVATAR_GROUP_MAX = 7;
