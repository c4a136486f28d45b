import type { SiteTheme } from '@community/contract';

/** The site's themes, and the dark one a device may take for itself. */
export type ThemeKey = SiteTheme | '_dark';

export interface Theme {
  /** Class put on a screen's root through `AppStyle`; styles/themes.css defines it. */
  className: string;
  /** Shown in the theme picker. */
  name: string;
  /** Appended to a tab icon's name for its current look: static/tabbar/home_cur.png. */
  tabIconSuffix: SiteTheme;
  /** Main colour, for places CSS cannot reach (status bar, canvas). */
  main: string;
  /** Light text on a dark ground. */
  dark?: true;
}

export const THEMES: Record<ThemeKey, Theme> = {
  _cur: { className: 'theme_cur', name: '天空蓝', tabIconSuffix: '_cur', main: '#0081ff' },
  _blue: { className: 'theme_blue', name: '深海蓝', tabIconSuffix: '_blue', main: '#2f54eb' },
  _green: { className: 'theme_green', name: '森林绿', tabIconSuffix: '_green', main: '#39b54a' },
  _orange: { className: 'theme_orange', name: '活力橙', tabIconSuffix: '_orange', main: '#f37b1d' },
  _pink: { className: 'theme_pink', name: '樱花粉', tabIconSuffix: '_pink', main: '#e03997' },
  _dark: { className: 'theme_dark', name: '夜间模式', tabIconSuffix: '_cur', main: '#3d9bff', dark: true },
};

export const DEFAULT_THEME: SiteTheme = '_cur';
export const DARK_THEME: ThemeKey = '_dark';

export function isTheme(key: unknown): key is ThemeKey {
  return typeof key === 'string' && Object.hasOwn(THEMES, key);
}

/** A site theme: what the server may set as the default (never the dark one). */
export function isSiteTheme(key: unknown): key is SiteTheme {
  return isTheme(key) && key !== DARK_THEME;
}

/** The class for a theme key; a key the device kept from elsewhere falls back to the default. */
export function themeClass(key: unknown): string {
  return THEMES[isTheme(key) ? key : DEFAULT_THEME].className;
}

/**
 * The theme a screen wears: the member's choice on this device; without one, dark while the
 * phone is dark, else the site's.
 */
export function activeTheme(choice: unknown, systemDark: boolean, siteTheme: unknown): ThemeKey {
  if (isTheme(choice)) return choice;
  if (systemDark) return DARK_THEME;
  return isSiteTheme(siteTheme) ? siteTheme : DEFAULT_THEME;
}

export interface ThemeChoice {
  /** "" follows the phone. */
  key: ThemeKey | '';
  name: string;
  main: string;
}

/** The picker's rows: following the phone first, then every theme. */
export function themeChoices(): ThemeChoice[] {
  return [
    { key: '', name: '跟随系统', main: 'linear-gradient(135deg, #fff 50%, #1c1c1e 50%)' },
    ...Object.entries(THEMES).map(([key, t]) => ({ key: key as ThemeKey, name: t.name, main: t.main })),
  ];
}

/** The phone's dark setting, live; `onChange` hears every switch. Returns the stop. */
export function watchSystemDark(onChange: (dark: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia('(prefers-color-scheme: dark)');
  const listener = (e: MediaQueryListEvent) => onChange(e.matches);
  onChange(query.matches);
  query.addEventListener?.('change', listener);
  return () => query.removeEventListener?.('change', listener);
}
