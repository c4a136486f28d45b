import path from 'node:path';
import type { OAuthProvider } from '@community/contract';

/** Every setting the server reads, with its default. The README lists the same table. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  /** Where the built client lives; served at / when present. */
  clientDist: string;
  tokenTtlDays: number;
  trustProxy: boolean;
  logLevel: string;
  /** Seed the demo community into an empty database on start. */
  seedDemo: boolean;
  /** Adds the benchmark's reference routes (`npm run bench` only). */
  benchRoutes: boolean;
  /** Off (`PUBLIC_CACHE=0`): every public read reaches the database, as the benchmark's uncached pass needs. */
  publicCache: boolean;
  /** SMTP server for e-mail codes (`smtp://user:pass@host:port`); without it codes go to DATA_DIR/outbox.log. */
  smtpUrl: string | undefined;
  /** Sender address of the e-mails. */
  mailFrom: string;
  /** The site's own address as members reach it; social login redirects back to it. */
  publicUrl: string | undefined;
  /** QQ, WeChat and Weibo app registrations; a provider without an app id stays closed. */
  oauth: Record<OAuthProvider, OAuthApp>;
  /** IANA time zone the site's days are counted in (daily sign-ins). */
  timeZone: string;
}

export type { OAuthProvider };

export interface OAuthApp {
  appId: string;
  appSecret: string;
  authorizeUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
}

const OAUTH_ENDPOINTS: Record<OAuthProvider, [string, string, string]> = {
  qq: [
    'https://graph.qq.com/oauth2.0/authorize',
    'https://graph.qq.com/oauth2.0/token',
    'https://graph.qq.com/oauth2.0/me',
  ],
  weixin: [
    'https://open.weixin.qq.com/connect/qrconnect',
    'https://api.weixin.qq.com/sns/oauth2/access_token',
    'https://api.weixin.qq.com/sns/userinfo',
  ],
  weibo: [
    'https://api.weibo.com/oauth2/authorize',
    'https://api.weibo.com/oauth2/access_token',
    'https://api.weibo.com/2/users/show.json',
  ],
};

function oauthApp(provider: OAuthProvider): OAuthApp {
  const env = (key: string) => process.env[`${provider.toUpperCase()}_${key}`] || '';
  const [authorizeUrl, tokenUrl, userInfoUrl] = OAUTH_ENDPOINTS[provider];
  return {
    appId: env('APP_ID'),
    appSecret: env('APP_SECRET'),
    authorizeUrl: env('AUTHORIZE_URL') || authorizeUrl,
    tokenUrl: env('TOKEN_URL') || tokenUrl,
    userInfoUrl: env('USERINFO_URL') || userInfoUrl,
  };
}

function int(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`设置 ${name} 必须是非负整数，而不是 "${raw}"`);
  return n;
}

function zone(name: string, fallback: string): string {
  const raw = process.env[name] || fallback;
  try {
    new Intl.DateTimeFormat('en', { timeZone: raw });
  } catch {
    throw new Error(`设置 ${name} 必须是时区名称（如 Asia/Shanghai），而不是 "${raw}"`);
  }
  return raw;
}

function flag(name: string, fallback: boolean): boolean {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

export function loadConfig(overrides: Partial<Config> = {}): Config {
  const root = path.resolve(import.meta.dirname, '../..');
  return {
    port: int('PORT', 8080),
    host: process.env.HOST || '127.0.0.1',
    dataDir: path.resolve(process.env.DATA_DIR || path.join(root, 'data')),
    databaseUrl: process.env.DATABASE_URL || undefined,
    clientDist: path.resolve(process.env.CLIENT_DIST || path.join(root, 'client/dist')),
    tokenTtlDays: int('TOKEN_TTL_DAYS', 30),
    trustProxy: flag('TRUST_PROXY', false),
    logLevel: process.env.LOG_LEVEL || 'info',
    seedDemo: flag('SEED_DEMO', true),
    benchRoutes: process.env.BENCH_ROUTES === '1',
    publicCache: flag('PUBLIC_CACHE', true),
    smtpUrl: process.env.SMTP_URL || undefined,
    mailFrom: process.env.MAIL_FROM || 'noreply@localhost',
    publicUrl: process.env.PUBLIC_URL?.replace(/\/+$/, '') || undefined,
    oauth: { qq: oauthApp('qq'), weixin: oauthApp('weixin'), weibo: oauthApp('weibo') },
    timeZone: zone('TIME_ZONE', 'Asia/Shanghai'),
    ...overrides,
  };
}
