import { createPinia, setActivePinia } from 'pinia';
import { afterEach, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { followColorScheme, useAppStore } from './store';

afterEach(() => vi.unstubAllGlobals());

it('follows the phone live until the member picks a theme, and marks the document while dark', async () => {
  let listener: (e: { matches: boolean }) => void = () => {};
  const query = {
    matches: true,
    addEventListener: (_: string, l: typeof listener) => {
      listener = l;
    },
    removeEventListener: vi.fn(),
  };
  vi.stubGlobal('matchMedia', () => query);
  localStorage.clear();
  setActivePinia(createPinia());
  const store = useAppStore();
  store.settings = { theme: '_green' } as never;
  const stop = followColorScheme(store);
  await nextTick();
  expect(store.AppStyle).toBe('theme_dark');
  expect(document.documentElement.classList.contains('theme_dark')).toBe(true);
  expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true);

  listener({ matches: false });
  await nextTick();
  expect(store.AppStyle).toBe('theme_green');
  expect(document.documentElement.classList.contains('theme_dark')).toBe(false);

  store.setTheme('_pink');
  listener({ matches: true });
  await nextTick();
  expect(store.AppStyle).toBe('theme_pink');
  expect(document.documentElement.classList.contains('theme_dark')).toBe(false);

  store.setTheme('');
  await nextTick();
  expect(store.AppStyle).toBe('theme_dark');
  stop();
  expect(query.removeEventListener).toHaveBeenCalled();
});
