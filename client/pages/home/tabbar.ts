// The tab container's decisions: the tab bar's items, their icons, and which overlay draws.
import type { AdRecord, SiteTheme } from '@community/contract';

export type TabType = 'home' | 'find' | 'msg' | 'user';

export interface TabItem {
  type: TabType;
  /** Icon while the tab is not current. */
  icon: string;
  /** Icon while it is current, without ".png". */
  icon_a: string;
  text: string;
}

/** The hosted tabs in bar order, with their labels. */
export const TABS: [TabType, string][] = [
  ['home', '首页'],
  ['find', '发现'],
  ['msg', '消息'],
  ['user', '我的'],
];

/** The bar's items; the current icon takes the theme's variant. */
export function tabItems(suffix: SiteTheme): TabItem[] {
  return TABS.map(([type, text]) => ({
    type,
    icon: `/static/tabbar/${type}.png`,
    icon_a: `/static/tabbar/${type}${suffix}`,
    text,
  }));
}

export function tabIcon(item: TabItem, curType: string): string {
  return item.type === curType ? `${item.icon_a}.png` : item.icon;
}

/** The announcement never draws under the update offer. */
export function showAnnouncement(isAnnouncement: boolean, Update: number): boolean {
  return isAnnouncement && Update !== 1;
}

/** The start-up ad as kept on the device: the ad and its picture's stored copy. */
export type StoredStartAd = AdRecord & { localUrl: string };

export const START_AD_KEY = 'startImg';
/** How long the start-up ad covers the screen when nobody skips it. */
export const START_AD_MS = 3000;

/** A stored start-up ad that can be drawn, or null: then the start-up ad is skipped at once. */
export function startAdToShow(stored: unknown): StoredStartAd | null {
  const ad = stored as Partial<StoredStartAd> | null | undefined;
  return ad && typeof ad === 'object' && typeof ad.localUrl === 'string' && ad.localUrl !== ''
    ? (ad as StoredStartAd)
    : null;
}
