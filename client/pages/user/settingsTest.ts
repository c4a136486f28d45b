// Mounting the account settings screens in tests: a real app store (a member with a full record,
// or a visitor), mocked $API and $Net, and the page host's hooks called by hand.
import type { SiteSettings, UserInfo } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { type Mock, vi } from 'vitest';
import type { Component } from 'vue';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import { userRecord } from '../../components/fixtures';

/**
 * Fields in over win because they are spread last. The defaults matter to callers: deletion tests
 * expect the name alice.
 */
export function memberInfo(over: Partial<UserInfo> = {}): UserInfo {
  return {
    ...userRecord({ uid: 3, name: 'alice', screenName: '爱丽丝' }),
    assets: 0,
    group: 'subscriber',
    mail: 'alice@example.com',
    phone: '',
    points: 0,
    url: 'woman',
    userBg: '',
    identifyConsumer: 0,
    identifyCompany: 0,
    vipExpire: 0,
    banExpire: 0,
    inviteCode: 'ABCD1234',
    ...over,
  } as UserInfo;
}

export interface SettingsMount {
  api?: Record<string, unknown>;
  net?: Record<string, unknown>;
  query?: Record<string, string>;
  /** null mounts for a visitor. */
  member?: Partial<UserInfo> | null;
  settings?: Partial<SiteSettings>;
  /** Skip onShow (a screen that only loads). */
  show?: boolean;
}

/**
 * Storage is cleared and the store filled before the mount, so the screen's first render already
 * sees the wanted member and settings.
 */
export async function mountSettings(screen: Component, o: SettingsMount = {}) {
  document.body.innerHTML = '';
  localStorage.clear();
  const pinia = createPinia();
  // The same pinia is made active here and installed as a plugin below, so the test and the screen
  // share one store.
  setActivePinia(pinia);
  const store = useAppStore();
  store.settings = { ...settingsDefaults, ...o.settings };
  // Only null logs out; leaving member undefined gives the default member, logged in with the
  // token tok.
  if (o.member === null) store.logout();
  else store.setLogin('tok', memberInfo(o.member));
  // Mocks from o.api replace the defaults of the same name.
  const api: Record<string, Mock> = {
    userInfo: vi.fn(async () => ({ userInfo: store.userInfo, myPurview: 0 })),
    accountStatus: vi.fn(async () => ({ systemBan: 0, banExpire: 0, hasPassword: true })),
    versionCheck: vi.fn(async () => ({
      Update: 0,
      qzgx: 0,
      versionTitle: '',
      versionIntro: '',
      versionUrl: '',
    })),
    ...(o.api as Record<string, Mock>),
  };
  const net = { upload: vi.fn(), ...o.net };
  const w = mount(screen, {
    attachTo: document.body,
    global: { plugins: [pinia], mocks: { $API: api, $Net: net, $store: store } },
  });
  // Mounting alone doesn't run page hooks, so they are looked up in the component's options and
  // called with the instance as this; a hook the screen lacks is skipped.
  const call = (name: string, ...args: unknown[]) =>
    (w.vm.$options as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name]?.call(
      w.vm,
      ...args,
    );
  // onLoad runs before onShow and neither is awaited; the flush then lets promptly answered
  // requests settle.
  call('onLoad', o.query ?? {});
  if (o.show !== false) call('onShow');
  await flushPromises();
  return { w, api, net, store, call };
}
