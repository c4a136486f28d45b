// The social login row and the way back from the provider.
import type { SiteSettings } from '@community/contract';

export type Provider = 'qq' | 'weixin' | 'weibo';

export interface SocialEntry {
  provider: Provider;
  icon: string;
  handler: 'toQQlogin' | 'toWexinlogin' | 'toWeibologin';
}

const ENTRIES: (SocialEntry & { key: 'qqlogin' | 'wxlogin' | 'wblogin' })[] = [
  { provider: 'qq', icon: '/static/icon_qq.png', handler: 'toQQlogin', key: 'qqlogin' },
  { provider: 'weixin', icon: '/static/icon_weixin.png', handler: 'toWexinlogin', key: 'wxlogin' },
  { provider: 'weibo', icon: '/static/icon_weibo.png', handler: 'toWeibologin', key: 'wblogin' },
];

/** The logos of the row: each only while its switch is 1. */
export function socialEntries(
  s: Pick<SiteSettings, 'qqlogin' | 'wxlogin' | 'wblogin'> | null,
): SocialEntry[] {
  if (!s) return [];
  return ENTRIES.filter((e) => s[e.key] === 1).map(({ key: _key, ...e }) => e);
}

/** Where the browser goes to start; the server takes it from there. */
export const oauthStart = (provider: Provider) => `/api/oauth/${provider}/start`;

/** What the login screen says when the server sends the member back without a login. */
export const OAUTH_ERRORS: Record<string, string> = {
  STATE: '登录请求已失效，请重新登录',
  DENIED: '您已取消授权',
  PROVIDER: '第三方登录失败，请稍后再试',
  OFF: '该登录方式未开启',
  BANNED: '账号已被封禁',
};

export const oauthErrorText = (code: string) => OAUTH_ERRORS[code] ?? '第三方登录失败，请稍后再试';
