// Mounting a forum screen in tests: a real app store (member or visitor), a mocked $API, post
// rows drawn as their title and the level they were given.

import type { SiteSettings } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { type Component, defineComponent, h, type PropType } from 'vue';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import { userRecord } from '../../components/fixtures';

const forumItem = defineComponent({
  name: 'forumItem',
  props: { item: { type: Object as PropType<{ title: string }>, required: true }, myPurview: Number },
  render() {
    return h('div', { class: 'post-row' }, `${this.item.title}|${this.myPurview}`);
  },
});

export interface MountOptions {
  api: Record<string, unknown>;
  query?: Record<string, string>;
  /** The member's group; null mounts for a visitor. */
  group?: string | null;
  settings?: Partial<SiteSettings>;
  /** Global components the screen draws, besides the post row. */
  components?: Record<string, Component>;
}

export async function mountScreen(
  screen: Component,
  { api, query = {}, group = 'subscriber', settings = {}, components = {} }: MountOptions,
) {
  localStorage.clear();
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...settings };
  // The key-value holder outlives a store: a visitor is made by logging out.
  if (group === null) store.logout();
  else store.setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group } as never);
  const w = mount(screen, {
    global: { plugins: [pinia], mocks: { $API: api }, components: { forumItem, ...components } },
  });
  (w.vm.$options.onLoad as (q: object) => void).call(w.vm, query);
  await flushPromises();
  return { w, store };
}

/** Calls one of the screen's lifecycle hooks as the page host would. */
export async function hook(
  w: { vm: { $options: Record<string, unknown> } },
  name: string,
  ...args: unknown[]
) {
  (w.vm.$options[name] as (...a: unknown[]) => unknown).call(w.vm, ...args);
  await flushPromises();
}
