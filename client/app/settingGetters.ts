// Screens read the site's display switches as computed values, with what to show before the
// settings have arrived.
import type { SiteSettings } from '@community/contract';
import { mapState } from 'pinia';
import { useAppStore } from './store';

type Getters<K extends keyof SiteSettings> = { [P in K]: () => SiteSettings[P] };

/** Computed values of these settings, each falling back to its default until they arrive. */
export function settingGetters<K extends keyof SiteSettings>(defaults: Pick<SiteSettings, K>): Getters<K> {
  const keys = Object.keys(defaults) as K[];
  const picked = Object.fromEntries(
    keys.map((key) => [
      key,
      (store: { settings: SiteSettings | null }) => store.settings?.[key] ?? defaults[key],
    ]),
  ) as { [P in K]: (store: { settings: SiteSettings | null }) => SiteSettings[P] };
  return mapState(useAppStore, picked) as unknown as Getters<K>;
}
