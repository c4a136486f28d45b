import type { SiteTheme } from '@community/contract';

export interface Theme {
  /** Class put on a screen's root through `AppStyle`; styles/themes.css defines it. */
  className: string;
  /** Shown in the theme picker. */
  name: string;
  /** Appended to a tab icon's name for its current look: static/tabbar/home_cur.png. */
  tabIconSuffix: SiteTheme;
  /** Main colour, for places CSS cannot reach (status bar, canvas). */
  main: string;
}

export const THEMES: Record<SiteTheme, Theme> = {
  _cur: { className: 'theme_cur', name: '天空蓝', tabIconSuffix: '_cur', main: '#0081ff' },
  _blue: { className: 'theme_blue', name: '深海蓝', tabIconSuffix: '_blue', main: '#2f54eb' },
  _green: { className: 'theme_green', name: '森林绿', tabIconSuffix: '_green', main: '#39b54a' },
  _orange: { className: 'theme_orange', name: '活力橙', tabIconSuffix: '_orange', main: '#f37b1d' },
  _pink: { className: 'theme_pink', name: '樱花粉', tabIconSuffix: '_pink', main: '#e03997' },
};

export const DEFAULT_THEME: SiteTheme = '_cur';

export function isTheme(key: unknown): key is SiteTheme {
  return typeof key === 'string' && Object.hasOwn(THEMES, key);
}

/** The class for a theme key; a key the device kept from elsewhere falls back to the default. */
export function themeClass(key: unknown): string {
  return THEMES[isTheme(key) ? key : DEFAULT_THEME].className;
}
