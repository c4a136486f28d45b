import type { OAuthApp, OAuthProvider } from '../config.ts';

/** The site switch that opens each provider. */
export const SWITCH_OF = { qq: 'qqlogin', weixin: 'wxlogin', weibo: 'wblogin' } as const;

export const PROVIDER_NAMES: Record<OAuthProvider, string> = { qq: 'QQ', weixin: '微信', weibo: '微博' };

const SCOPES: Record<OAuthProvider, string> = { qq: 'get_user_info', weixin: 'snsapi_login', weibo: '' };

/** Who the provider says the member is. */
export interface Identity {
  openid: string;
  nickname: string;
}

const TIMEOUT_MS = 10_000;

/** The provider's authorization page for this login. */
export function authorizeUrl(
  app: OAuthApp,
  provider: OAuthProvider,
  redirectUri: string,
  state: string,
): string {
  const url = new URL(app.authorizeUrl);
  url.searchParams.set('response_type', 'code');
  // WeChat names the app `appid`; the others follow the OAuth 2 names.
  url.searchParams.set(provider === 'weixin' ? 'appid' : 'client_id', app.appId);
  url.searchParams.set('redirect_uri', redirectUri);
  url.searchParams.set('state', state);
  if (SCOPES[provider]) url.searchParams.set('scope', SCOPES[provider]);
  return url.toString();
}

async function getJson(url: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  const text = await res.text();
  // QQ's older endpoints wrap their JSON in `callback( ... );`.
  const json = JSON.parse(text.replace(/^\s*callback\(\s*|\s*\);?\s*$/g, '')) as unknown;
  if (!res.ok || typeof json !== 'object' || json === null)
    throw new Error(`provider answered ${res.status}`);
  return json as Record<string, unknown>;
}

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** Trades the authorization code for a token, then asks who it belongs to. */
export async function fetchIdentity(
  app: OAuthApp,
  provider: OAuthProvider,
  code: string,
  redirectUri: string,
): Promise<Identity> {
  const form = new URLSearchParams({
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    client_id: app.appId,
    client_secret: app.appSecret,
    fmt: 'json',
  });
  if (provider === 'weixin') {
    form.set('appid', app.appId);
    form.set('secret', app.appSecret);
  }
  const token = await getJson(app.tokenUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: form,
  });
  const accessToken = str(token.access_token);
  if (!accessToken) throw new Error('no access token');
  const info = new URL(app.userInfoUrl);
  info.searchParams.set('access_token', accessToken);
  info.searchParams.set('fmt', 'json');
  if (token.openid) info.searchParams.set('openid', str(token.openid));
  if (token.uid) info.searchParams.set('uid', str(token.uid));
  if (provider === 'qq') info.searchParams.set('oauth_consumer_key', app.appId);
  const who = await getJson(info.toString(), { headers: { Accept: 'application/json' } });
  const openid =
    str(who.unionid) ||
    str(who.openid) ||
    str(who.idstr) ||
    str(who.id) ||
    str(token.openid) ||
    str(token.uid);
  if (!openid || openid.length > 128) throw new Error('no identity');
  const nickname = str(who.nickname) || str(who.screen_name) || str(who.name);
  return { openid, nickname };
}
