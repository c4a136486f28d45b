/*
 * Mounts the user centre over a real store and a fake `$API`, as a visitor or as a member. `open`
 * logs out first and logs in only when given member fields, then hands back the wrapper, the store
 * and the API. Tests drive the page through its `onShow`, a store action or a click, and read the
 * result from the DOM.
 */
import type { UserInfo } from '@community/contract';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../server/src/services/settingsDefaults';
import { useAppStore } from '../app/store';
import userCentre from './user.vue';

vi.mock('../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  openLink: vi.fn(),
  pageStack: [],
}));

function open(member?: Partial<UserInfo>) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  // The balance assertion expects this currency name after the amount, as in "320 金币".
  store.settings = { ...settingsDefaults, currencyName: '金币' };
  store.logout();
  if (member) {
    const base = { uid: 3, name: 'ming', screenName: '', isvip: 0, introduce: '', assets: 0, avatar: '' };
    // `member` is spread last, so a test can override the default group as well as the base
    // fields.
    store.setLogin('tok', { ...base, group: 'subscriber', ...member } as UserInfo);
  }
  // Built after the login, because the reply captures `store.userInfo` now; a refresh then returns
  // the member the page already shows.
  const $API = { userInfo: vi.fn().mockResolvedValue({ userInfo: store.userInfo, myPurview: 0 }) };
  const w = mount(userCentre, { global: { plugins: [pinia], mocks: { $API, $store: store } } });
  return { w, store, $API };
}

describe('user centre tab', () => {
  it('asks a visitor to log in and still shows the grid and the entries for everyone', () => {
    const { w } = open();
    expect(w.find('.uc-member').text()).toBe('立即登录');
    expect(w.find('.uc-balance').exists()).toBe(false);
    expect(w.find('.uc-vip-text').text()).toBe('开通VIP享受十余项尊贵特权');
    expect(w.findAll('.uc-grid-label').map((c) => c.text())).toHaveLength(8);
    expect(w.findAll('.uc-cell-label').map((c) => c.text())).toEqual([
      '个人资料',
      '实名认证',
      '账号安全',
      '系统设置',
    ]);
  });

  it('shows the member, the VIP state, the balance and the management entry; refreshes when shown', async () => {
    const { w, $API } = open({
      screenName: '小明',
      isvip: 1,
      introduce: '一二三四五六七八九十一二三四五六七',
      assets: 320,
      group: 'editor',
    });
    await (w.vm as unknown as { onShow(): Promise<void> }).onShow();
    expect($API.userInfo).toHaveBeenCalled();
    expect(w.find('.uc-name').text()).toBe('小明');
    expect(w.find('.uc-name').classes()).toContain('uc-name-vip');
    // The introduction above has 17 characters, one over the limit, so showing it uncut would
    // fail.
    expect(w.find('.uc-intro').text().length).toBeLessThanOrEqual(16);
    expect(w.find('.uc-signin').text()).toBe('签到');
    expect(w.find('.uc-vip-text').text()).toBe('已开通尊贵VIP');
    expect(w.find('.uc-assets').text()).toBe('320 金币');
    expect(w.findAll('.uc-cell-label')[0].text()).toBe('管理中心');
  });

  it('shows the expired-login dialog from the store flag; "确定" closes it', async () => {
    const { w, store } = open();
    store.expireLogin();
    // Vue batches DOM updates, so the dialog appears only on the next tick after the flag changes.
    await w.vm.$nextTick();
    expect(w.find('.uc-expired-text').text()).toBe('登录状态已失效');
    await w.find('.uc-expired-ok').trigger('click');
    expect(w.find('.uc-expired').exists()).toBe(false);
    expect(store.token).toBe('');
  });
});
