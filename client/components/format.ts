// Formatting operations and badge decisions shared by every screen (screens reach them through
// the screen mixin). Pure functions: times are Unix seconds, `now` defaults to the clock.
import { LIGHTNING_GROUPS, type UserRecord } from '@community/contract';

export { getLv } from '@community/contract';

const pad = (n: number) => String(n).padStart(2, '0');

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Seconds of the local midnight that starts the day of `t`. */
function dayStart(t: number): number {
  const d = new Date(t * 1000);
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

type TimeKind = 'today' | 'yesterday' | 'thisYear' | 'older';

function timeKind(t: number, now: number): TimeKind {
  const today = dayStart(now);
  if (t >= today) return 'today';
  if (t >= dayStart(today - 1)) return 'yesterday';
  if (new Date(t * 1000).getFullYear() === new Date(now * 1000).getFullYear()) return 'thisYear';
  return 'older';
}

function parts(t: number) {
  const d = new Date(t * 1000);
  return {
    ymd: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    md: `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    hm: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

const isTime = (t: number) => Number.isFinite(t) && t > 0;

/**
 * Date and time of rows and detail heads: "今天 14:05", "昨天 09:30", "03-08 14:05" this year,
 * "2023-03-08" before. A time in the future (a device clock behind the server) counts as today.
 */
export function formatDate(t: number, now: number = nowSeconds()): string {
  if (!isTime(t)) return '';
  const { ymd, md, hm } = parts(t);
  switch (timeKind(t, now)) {
    case 'today':
      return `今天 ${hm}`;
    case 'yesterday':
      return `昨天 ${hm}`;
    case 'thisYear':
      return `${md} ${hm}`;
    default:
      return ymd;
  }
}

/** Time of a chat's last message, short enough for the chat row: "14:05", "昨天", "03-08", "2023-03-08". */
export function chatFormatDate(t: number, now: number = nowSeconds()): string {
  if (!isTime(t)) return '';
  const { ymd, md, hm } = parts(t);
  switch (timeKind(t, now)) {
    case 'today':
      return hm;
    case 'yesterday':
      return '昨天';
    case 'thisYear':
      return md;
    default:
      return ymd;
  }
}

/** The text cut to `n` characters (not UTF-16 units, so an emoji is never split); a cut ends in "…". */
export function subText(text: string, n: number): string {
  const chars = Array.from(text ?? '');
  if (chars.length <= n) return chars.join('');
  return `${chars.slice(0, Math.max(0, n)).join('')}…`;
}

// One decimal, cut rather than rounded, so 9999 reads "9.9k" and never "10.0k".
function short(n: number, unit: number, suffix: string): string {
  const tenths = Math.floor((n * 10) / unit);
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}${suffix}`;
}

/** A count for footers: 999, "1.2k" from 1000, "1.2万" from 10000, "1.2亿" from 10^8. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n) || n <= 0) return '0';
  const whole = Math.floor(n);
  if (whole < 1000) return String(whole);
  if (whole < 10_000) return short(whole, 1000, 'k');
  if (whole < 100_000_000) return short(whole, 10_000, '万');
  return short(whole, 100_000_000, '亿');
}

/** The value a screen's `Rz` is compared with (strictly) to grant the certification mark: the uid itself. */
export function getRz(uid: number): number {
  return uid;
}

/**
 * The location to print: the most precise part of a stored location ("广东省 深圳市" → "深圳市").
 * An empty location prints nothing, so the line keeps only its date.
 */
export function getLocal(local: string): string {
  const found = (local ?? '').split(/[\s,，|/·]+/).filter((p) => p !== '');
  return found.length ? found[found.length - 1] : '';
}

/** Caption of the unread badge: the count from 1 to 99, "99+" above, "" (no badge) otherwise. */
export function unreadText(n: number): string {
  if (!Number.isFinite(n) || n < 1) return '';
  return n > 99 ? '99+' : String(Math.floor(n));
}

/** `screenName` when set, else `name`; an account without either was deleted. */
export function userDisplayName(u: Pick<UserRecord, 'name' | 'screenName'> | null | undefined): string {
  if (!u) return '用户已注销';
  return u.screenName || u.name || '用户已注销';
}

/** Contributors and administrators carry the lightning icon. */
export function hasLightning(groupKey: string | null | undefined): boolean {
  return !!groupKey && (LIGHTNING_GROUPS as readonly string[]).includes(groupKey);
}

/** VIP tag colour: red for `vip` 1, yellow for any other value, none without VIP. */
export function vipTag(u: Pick<UserRecord, 'isvip' | 'vip'> | null | undefined): '' | 'red' | 'yellow' {
  if (!u || !(u.isvip > 0)) return '';
  return u.vip === 1 ? 'red' : 'yellow';
}
