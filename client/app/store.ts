// The app store ($store): login state, site settings, theme and unread counts.
import type { SiteSettings, UserInfo } from '@community/contract';
import { defineStore } from 'pinia';
import { watchEffect } from 'vue';
import { storage } from '../host/device';
import { request, setNetSession } from '../net/net';
import { kv } from './kv';
import { activeTheme, isTheme, THEMES, type ThemeKey, watchSystemDark } from './themes';

// Kept in the key-value holder for this run and in device storage for the next one.
function recall<T>(key: string): T | undefined {
  const held = kv.get<T>(key);
  if (held !== undefined) return held;
  const stored = storage.get<T>(key);
  if (stored !== undefined && stored !== '') kv.set(key, stored);
  return stored === '' ? undefined : stored;
}

function remember(key: string, value: unknown) {
  if (value === undefined || value === null || value === '') {
    kv.remove(key);
    storage.remove(key);
  } else {
    kv.set(key, value);
    storage.set(key, value);
  }
}

// The root and the home tab both ask for the settings at start-up: one read serves both.
const settingsReads = new WeakMap<object, Promise<SiteSettings>>();

export interface UnreadCounts {
  /** Notices (comments, finance, system). */
  inbox: number;
  /** Chat messages. */
  chat: number;
}

export const useAppStore = defineStore('app', {
  state: () => {
    const token = recall<string>('token');
    const userInfo = recall<UserInfo>('userInfo');
    const theme = recall<string>('theme');
    const loggedIn = typeof token === 'string' && token !== '' && !!userInfo;
    return {
      token: loggedIn ? token : '',
      userInfo: loggedIn ? userInfo : (null as UserInfo | null),
      /** The member's own theme choice on this device; empty follows the phone (dark) or the site. */
      theme: (isTheme(theme) ? theme : '') as ThemeKey | '',
      /** The phone asks for dark colours (prefers-color-scheme). */
      systemDark: false,
      settings: null as SiteSettings | null,
      unread: { inbox: 0, chat: 0 } as UnreadCounts,
      /** Set when the server declared the login expired; the user centre shows its dialog from it. */
      loginExpired: false,
    };
  },
  getters: {
    uid: (s): number => s.userInfo?.uid ?? 0,
    /** Theme class put on every screen's root. */
    AppStyle: (s): string => THEMES[activeTheme(s.theme, s.systemDark, s.settings?.theme)].className,
    currencyName: (s): string => s.settings?.currencyName ?? '',
  },
  actions: {
    /** The site's settings, read afresh; callers asking while a read is on its way share it. */
    loadSettings(): Promise<SiteSettings> {
      let read = settingsReads.get(this);
      if (!read) {
        read = request<SiteSettings>('GET', '/api/site/settings')
          .then((settings) => {
            this.settings = settings;
            return settings;
          })
          .finally(() => settingsReads.delete(this));
        settingsReads.set(this, read);
      }
      return read;
    },
    setLogin(token: string, userInfo: UserInfo) {
      this.token = token;
      this.userInfo = userInfo;
      this.loginExpired = false;
      remember('token', token);
      remember('userInfo', userInfo);
    },
    /** A fresh copy of the member's record (after editing the profile, buying VIP...). */
    setUserInfo(userInfo: UserInfo) {
      if (!this.token) return;
      this.userInfo = userInfo;
      remember('userInfo', userInfo);
    },
    logout() {
      this.token = '';
      this.userInfo = null;
      this.unread = { inbox: 0, chat: 0 };
      remember('token', '');
      remember('userInfo', '');
    },
    expireLogin() {
      this.logout();
      this.loginExpired = true;
    },
    setTheme(theme: ThemeKey | '') {
      this.theme = isTheme(theme) ? theme : '';
      remember('theme', this.theme);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** Lets $Net read the token from the store and report an expired login to it. */
export function bindStore(store: AppStore): void {
  setNetSession({ token: () => store.token, expired: () => store.expireLogin() });
  followColorScheme(store);
}

/**
 * Keeps `systemDark` with the phone's setting, and marks the document while the app is dark so
 * what lies outside the screens (page ground, Vant's popups and toasts) goes dark too.
 */
export function followColorScheme(store: AppStore): () => void {
  const stop = watchSystemDark((dark) => {
    store.systemDark = dark;
  });
  const mark = watchEffect(() => {
    const dark = THEMES[activeTheme(store.theme, store.systemDark, store.settings?.theme)].dark === true;
    const root = typeof document === 'undefined' ? null : document.documentElement;
    root?.classList.toggle('theme_dark', dark);
    root?.classList.toggle('van-theme-dark', dark);
  });
  return () => {
    stop();
    mark();
  };
}
