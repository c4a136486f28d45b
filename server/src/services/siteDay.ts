const DAY_MS = 86_400_000;
const formats = new Map<string, Intl.DateTimeFormat>();
/** The last day worked out per zone, by the minute it was asked in. */
const lastDay = new Map<string, { minute: number; day: number }>();

/**
 * The calendar day a Unix time falls on in `timeZone`, as days since 1970-01-01: the number
 * once-a-day rows are keyed by, so "today" turns at the site's midnight, not the server's.
 */
export function siteDay(unixSeconds: number, timeZone: string): number {
  // Zones are offset by whole minutes, so the day cannot turn within one: asked on every
  // section home, the formatting is done once a minute.
  const minute = Math.floor(unixSeconds / 60);
  const last = lastDay.get(timeZone);
  if (last?.minute === minute) return last.day;
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    formats.set(timeZone, format);
  }
  const parts = format.formatToParts(unixSeconds * 1000);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const day = Math.floor(Date.UTC(part('year'), part('month') - 1, part('day')) / DAY_MS);
  lastDay.set(timeZone, { minute, day });
  return day;
}
