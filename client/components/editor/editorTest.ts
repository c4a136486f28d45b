// Mounting an editor screen in tests: a real app store (member or visitor), a mocked $API and
// $Net, and the rich-text view drawn as the text it was given.
import type { SiteSettings } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { type Mock, vi } from 'vitest';
import { type Component, defineComponent, h } from 'vue';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import { userRecord } from '../fixtures';

const RichText = defineComponent({
  name: 'RichText',
  props: { content: { type: String, default: '' }, markdown: Boolean },
  render() {
    return h('div', { class: 'rich-stub', 'data-markdown': String(this.markdown) }, this.content);
  },
});

export interface EditorMount {
  api?: Record<string, unknown>;
  net?: Record<string, unknown>;
  query?: Record<string, string>;
  /** false mounts for a visitor. */
  member?: boolean;
  settings?: Partial<SiteSettings>;
  /** Left in storage before the screen opens (local copies of drafts). */
  stored?: Record<string, unknown>;
}

export const baseApi = () => ({
  draftList: vi.fn(async () => ({ list: [] })),
  draftAdd: vi.fn(async (input: { title: string; text: string }) => ({
    draft: { id: 90, kind: 'article', targetId: 0, modified: 1, ...input },
  })),
  draftSave: vi.fn(async () => ({ draft: {} })),
  draftDelete: vi.fn(async () => ({ ok: true })),
  myUploads: vi.fn(async () => ({ list: [] })),
});

export async function mountEditor(screen: Component, o: EditorMount = {}) {
  localStorage.clear();
  for (const [k, v] of Object.entries(o.stored ?? {})) localStorage.setItem(k, JSON.stringify(v));
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...o.settings };
  if (o.member === false) store.logout();
  else store.setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group: 'subscriber' } as never);
  // Loosely typed: each test passes the operations its screen calls.
  const api: Record<string, Mock> = { ...baseApi(), ...(o.api as Record<string, Mock>) };
  const net = { upload: vi.fn(), ...o.net };
  const w = mount(screen, {
    global: { plugins: [pinia], mocks: { $API: api, $Net: net }, stubs: { RichText } },
  });
  (w.vm.$options.onLoad as (q: object) => void).call(w.vm, o.query ?? {});
  await flushPromises();
  return { w, api, net, store };
}

/** Calls one of the screen's lifecycle hooks as the page host would. */
export async function hook(w: { vm: { $options: Record<string, unknown> } }, name: string) {
  (w.vm.$options[name] as () => unknown).call(w.vm);
  await flushPromises();
}
