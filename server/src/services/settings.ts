import type { SiteSettings } from '@community/contract';
import type { Db } from '../db/index.ts';
import { fail } from '../errors.ts';
import { settingsDefaults } from './settingsDefaults.ts';

const CACHE_MS = 2000;

/**
 * One store of site settings: the defaults, overlaid by what an administrator saved.
 * Read on nearly every screen, so kept in memory briefly; other processes see a change
 * within the cache time.
 */
export class Settings {
  private cache: { at: number; value: SiteSettings; json: string } | undefined;

  constructor(private readonly db: Db) {}

  async all(): Promise<SiteSettings> {
    return (await this.load()).value;
  }

  /** The settings as the JSON the client reads, serialized once per cache period. */
  async json(): Promise<string> {
    return (await this.load()).json;
  }

  private async load() {
    if (this.cache && Date.now() - this.cache.at < CACHE_MS) return this.cache;
    const rows = await this.db.selectFrom('settings').select(['key', 'value']).execute();
    const value = { ...settingsDefaults } as SiteSettings;
    const target = value as unknown as Record<string, unknown>;
    for (const r of rows) {
      if (Object.hasOwn(settingsDefaults, r.key)) target[r.key] = JSON.parse(r.value);
    }
    this.cache = { at: Date.now(), value: Object.freeze(value), json: JSON.stringify(value) };
    return this.cache;
  }

  async get<K extends keyof SiteSettings>(key: K): Promise<SiteSettings[K]> {
    return (await this.all())[key];
  }

  /** Saves the given keys; each value must have the type of its default. */
  async update(patch: Record<string, unknown>): Promise<SiteSettings> {
    const defaults = settingsDefaults as unknown as Record<string, unknown>;
    for (const [key, v] of Object.entries(patch)) {
      if (!Object.hasOwn(defaults, key)) fail(400, 'NO_SUCH_SETTING', `没有这项设置：${key}`);
      if (!sameShape(defaults[key], v)) fail(400, 'BAD_SETTING', `设置 ${key} 的值类型不正确`);
    }
    await this.db.transaction().execute(async (trx) => {
      for (const [key, v] of Object.entries(patch)) {
        const value = JSON.stringify(v);
        await trx
          .insertInto('settings')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
          .execute();
      }
    });
    this.cache = undefined;
    return this.all();
  }
}

function sameShape(def: unknown, v: unknown): boolean {
  if (Array.isArray(def)) return Array.isArray(v) && v.every((x) => def.length === 0 || sameShape(def[0], x));
  if (def !== null && typeof def === 'object') {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
    const d = def as Record<string, unknown>;
    return Object.entries(v as Record<string, unknown>).every(
      ([k, x]) => Object.hasOwn(d, k) && sameShape(d[k], x),
    );
  }
  if (typeof def === 'number') return typeof v === 'number' && Number.isFinite(v);
  if (typeof def === 'string') return typeof v === 'string' && v.length <= 20000;
  return typeof v === typeof def;
}
