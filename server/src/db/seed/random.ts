export const DAY = 86_400;
/** The demo history covers the 60 days before this moment. */
export const SEED_END = Date.UTC(2026, 11, 1) / 1000;
export const START = SEED_END - 60 * DAY;
/** Content starts a few days in, once the first members have joined. */
export const CONTENT_FROM = START + 5 * DAY;
/** Sign-in days count in the site's time zone, UTC+8. */
export const dayOf = (t: number) => Math.floor((t + 8 * 3600) / DAY);

/** A small seeded generator (mulberry32): the same demo on every machine. */
export class Dice {
  constructor(private state: number) {}
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /** `n` different items, in the list's order. */
  sample<T>(list: readonly T[], n: number): T[] {
    const chosen = new Set<number>();
    while (chosen.size < Math.min(n, list.length)) chosen.add(Math.floor(this.next() * list.length));
    return [...chosen].sort((a, b) => a - b).map((i) => list[i]);
  }
  /** A time in [from, to). */
  time(from: number, to: number): number {
    return from + Math.floor(this.next() * (to - from));
  }
  /** `n` times in [from, to), oldest first. */
  times(n: number, from: number, to: number): number[] {
    return Array.from({ length: n }, () => this.time(from, to)).sort((a, b) => a - b);
  }
}
