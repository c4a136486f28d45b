import type { SiteSettings } from '@community/contract';
import type { Db } from '../db/index.ts';
import { fail } from '../errors.ts';
import type { Changes } from './changes.ts';
import { type SettingSpec, settingsDefaults, settingsOrdered, settingsTable } from './settingsDefaults.ts';

/** Saving drops every process's copy at once; the lifetime only bounds a missed drop. */
const CACHE_MS = 30_000;

/**
 * One store of site settings: the defaults, overlaid by what an administrator saved.
 * Read on nearly every screen, so kept in memory.
 */
export class Settings {
  private cache: { at: number; value: SiteSettings; json: string } | undefined;
  private epoch = 0;

  constructor(
    private readonly db: Db,
    private readonly changes?: Changes,
  ) {
    const drop = () => {
      this.epoch++;
      this.cache = undefined;
    };
    changes?.on('settings', drop);
    changes?.onReset(drop);
  }

  async all(): Promise<SiteSettings> {
    return (await this.load()).value;
  }

  /** The settings as the JSON the client reads, serialized once per cache period. */
  async json(): Promise<string> {
    return (await this.load()).json;
  }

  private async load() {
    const reliable = this.changes?.reliable ?? false;
    if (reliable && this.cache && Date.now() - this.cache.at < CACHE_MS) return this.cache;
    const epoch = this.epoch;
    const rows = await this.db.selectFrom('settings').select(['key', 'value']).execute();
    const value = { ...settingsDefaults } as SiteSettings;
    const target = value as unknown as Record<string, unknown>;
    const table = settingsTable as unknown as Record<string, SettingSpec<unknown>>;
    for (const r of rows) {
      if (!Object.hasOwn(table, r.key)) continue;
      const stored = parseStored(r.value);
      // A value saved before its rule existed (an upload limit of -1, say) must not break the
      // site: the default stands in until an administrator saves a good one.
      if (stored.ok && table[r.key].rule(stored.value) === null) target[r.key] = stored.value;
    }
    const loaded = { at: Date.now(), value: Object.freeze(value), json: JSON.stringify(value) };
    if (reliable && epoch === this.epoch) this.cache = loaded;
    return loaded;
  }

  async get<K extends keyof SiteSettings>(key: K): Promise<SiteSettings[K]> {
    return (await this.all())[key];
  }

  /**
   * Saves the given keys, each checked against its own rule; one value refused saves none of
   * them.
   */
  async update(patch: Record<string, unknown>): Promise<SiteSettings> {
    const table = settingsTable as unknown as Record<string, SettingSpec<unknown>>;
    for (const [key, v] of Object.entries(patch)) {
      if (!Object.hasOwn(table, key)) fail(400, 'NO_SUCH_SETTING', `没有这项设置：${key}`);
      const why = table[key].rule(v);
      if (why) fail(400, 'BAD_SETTING', `设置项${named(key)}${why}`);
    }
    const next = { ...(await this.all()), ...patch } as Record<string, unknown>;
    for (const [low, high] of settingsOrdered) {
      if (
        (Object.hasOwn(patch, low) || Object.hasOwn(patch, high)) &&
        Number(next[low]) > Number(next[high])
      ) {
        fail(400, 'BAD_SETTING', `设置项${named(low)}不能大于${named(high)}`);
      }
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
    await this.changes?.changed('settings', 0);
    return this.all();
  }
}

function parseStored(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A setting as messages name it: 「图片上传上限」（uploadImageMax）. */
const named = (key: string) => `「${settingsTable[key as keyof SiteSettings].label}」（${key}）`;
