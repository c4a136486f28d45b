import type { UserInfo } from '@community/contract';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kv } from './kv';
import { useAppStore } from './store';

const user = { uid: 9, name: 'bob' } as UserInfo;

// A new pinia and an empty holder stand for the next start of the app.
function restart() {
  for (const key of ['token', 'userInfo', 'theme']) kv.remove(key);
  setActivePinia(createPinia());
  return useAppStore();
}

beforeEach(() => localStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('app store', () => {
  it('keeps the login across a restart and forgets it on logout', () => {
    restart().setLogin('t-1', user);
    const again = restart();
    expect([again.token, again.uid, again.userInfo]).toEqual(['t-1', 9, user]);
    again.logout();
    const after = restart();
    expect([after.token, after.uid, after.userInfo]).toEqual(['', 0, null]);
  });

  it('treats a token without a member record (half-written storage) as logged out', () => {
    localStorage.setItem('token', JSON.stringify('t-2'));
    expect(restart().token).toBe('');
  });

  it('takes the theme from the site until the member picks one on this device', () => {
    const store = restart();
    expect(store.AppStyle).toBe('theme_cur');
    store.settings = { theme: '_green' } as never;
    expect(store.AppStyle).toBe('theme_green');
    store.setTheme('_pink');
    expect(restart().AppStyle).toBe('theme_pink');
    localStorage.setItem('theme', JSON.stringify('_nonsense'));
    expect(restart().AppStyle).toBe('theme_cur');
  });

  it('reads the settings once for callers asking together, and afresh afterwards', async () => {
    let n = 0;
    const fetchMock = vi.fn(async () => new Response(JSON.stringify({ appname: `第${++n}次` })));
    vi.stubGlobal('fetch', fetchMock);
    const store = restart();
    const [a, b] = await Promise.all([store.loadSettings(), store.loadSettings()]);
    expect([a.appname, b.appname, store.settings?.appname]).toEqual(['第1次', '第1次', '第1次']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((await store.loadSettings()).appname).toBe('第2次');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('lets the next caller read again when a read failed', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('offline')));
    const store = restart();
    await expect(store.loadSettings()).rejects.toThrow();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"appname":"社区"}')),
    );
    expect((await store.loadSettings()).appname).toBe('社区');
  });
});
