/*
 * Mounts the login, registration and password recovery screens with site settings chosen by each
 * test and checks what a visitor sees and what goes to the server. The setup helper ties one Pinia
 * store and one stubbed $API to the mounted screen, so a test can drive the inputs and then read
 * both the calls and the store. Screens are attached to the real document body, which the popup
 * checks need and which is emptied before each test.
 */
import type { SiteSettings } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import foget from './foget.vue';
import login from './login.vue';
import register from './register.vue';

// Vitest lifts this call above the imports, so the screens load with these stubs in place of the
// real navigation.
vi.mock('../../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  openLink: vi.fn(),
}));

function setup(settings: Partial<SiteSettings> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  // The order of the spreads matters: the three texts are blanked over the defaults, and the
  // caller's settings come last, so a test that passes logintext still gets its popup.
  store.settings = { ...settingsDefaults, logintext: '', registertext: '', fogettext: '', ...settings };
  store.logout();
  // userLogin and userRegister return undefined until a test gives them a result; the two code
  // senders succeed from the start.
  const $API = {
    userLogin: vi.fn(),
    SMSCode: vi.fn().mockResolvedValue({ ok: true }),
    RegSendCode: vi.fn().mockResolvedValue({ ok: true }),
    userRegister: vi.fn(),
  };
  const mountIt = (c: Component) =>
    mount(c, { global: { plugins: [pinia], mocks: { $API, $store: store } }, attachTo: document.body });
  return { store, $API, mountIt };
}

/**
 * Placeholders come in document order, so comparing the whole list checks which rows exist and
 * also their sequence.
 */
const placeholders = (w: ReturnType<ReturnType<typeof setup>['mountIt']>) =>
  w.findAll('input').map((i) => i.attributes('placeholder'));

beforeEach(() => {
  // Mounted screens are not unmounted, so without this document.querySelector could find a popup
  // left by an earlier test.
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('login screen', () => {
  it('offers the phone mode only where isPhone is 1, and keeps "注册" in both titles', async () => {
    // 2 is truthy, so this case fails if the screen merely tests isPhone for truth instead of
    // comparing it with 1.
    const off = setup({ isPhone: 2 }).mountIt(login);
    expect(off.text()).not.toContain('快捷登录');

    const w = setup({ isPhone: 1 }).mountIt(login);
    expect(w.find('.frame-title').text()).toBe('用户登录');
    expect(placeholders(w)).toEqual(['用户名/邮箱/手机号', '用户密码']);
    await w.find('.account-link').trigger('click');
    expect(w.find('.frame-title').text()).toBe('手机号快捷登录');
    expect(placeholders(w)).toEqual(['请输入手机号', '请输入验证码']);
    expect(w.find('.frame-right').text()).toBe('注册');
    await w.find('.account-outline').trigger('click');
    expect(w.find('.frame-title').text()).toBe('用户登录');
  });

  it('starts the countdown once the SMS code is sent; while it runs "发送" is gone', async () => {
    const { mountIt, $API } = setup({ isPhone: 1 });
    const w = mountIt(login);
    await w.find('.account-link').trigger('click');
    await w.find('input[name=phone]').setValue('13800000000');
    await w.find('.send-code').trigger('click');
    // The countdown starts only after the SMSCode promise resolves, so it has to be flushed before
    // the button text is read.
    await flushPromises();
    expect($API.SMSCode).toHaveBeenCalledWith({ phone: '13800000000' });
    expect(w.find('.send-code').text()).toBe('60s');
    expect(w.find('.send-code').classes()).toContain('send-code-wait');
  });

  it('shows no social logos when every switch is off, and the tips popup stays until "知道了"', async () => {
    const w = setup({ logintext: '<p>欢迎</p>' }).mountIt(login);
    expect(w.findAll('.social-logo')).toHaveLength(0);
    await flushPromises();
    expect(document.body.textContent).toContain('温馨提示');
    // A tap on the dimmed area must leave the popup open; only the button further down may close
    // it.
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    expect(w.vm.modelVisible).toBe(true);
    (document.querySelector('.tips-ok') as HTMLElement).click();
    await flushPromises();
    expect(w.vm.modelVisible).toBe(false);
  });
});

describe('registration screen', () => {
  // isEmail 1 adds the code row right after the mail row, while isInvite 1 keeps the same row and
  // only turns its wording from optional to required.
  it.each([
    [0, 0, ['请输入账号(必填)', '请输入邮箱(必填)', '请输入密码', '再次输入密码', '邀请码(可不填)']],
    [
      1,
      1,
      [
        '请输入账号(必填)',
        '请输入邮箱(必填)',
        '请输入验证码',
        '请输入密码',
        '再次输入密码',
        '请输入邀请码(必填)',
      ],
    ],
  ])('isEmail %i, isInvite %i: rows %o', (isEmail, isInvite, rows) => {
    const w = setup({ isEmail, isInvite, appname: '码农圈' }).mountIt(register);
    expect(placeholders(w)).toEqual(rows);
    // isEmail is 0 or 1 in these rows, so it doubles as the expected number of send buttons.
    expect(w.findAll('.send-code')).toHaveLength(isEmail);
    expect(w.find('.account-hello').text()).toBe('Hi，欢迎加入码农圈~');
  });

  it('does not register until the agreement is accepted, then sends the whole form', async () => {
    // isEmail must be 1 here, or there would be no code input for the loop below to fill.
    const { mountIt, $API, store } = setup({ isEmail: 1 });
    $API.userRegister.mockResolvedValue({ token: 't1', userInfo: { uid: 9, name: 'ming' } });
    const w = mountIt(register);
    for (const [name, value] of Object.entries({
      name: 'ming',
      mail: 'm@example.com',
      code: '123456',
      password: 'abcdef',
      repassword: 'abcdef',
    })) {
      await w.find(`input[name=${name}]`).setValue(value);
    }
    // Every field the test sends is already filled, so the missing agreement is what holds this
    // first submit back.
    await w.find('.account-submit').trigger('click');
    expect($API.userRegister).not.toHaveBeenCalled();
    await w.find('.agree-radio').trigger('click');
    await w.find('.account-submit').trigger('click');
    await flushPromises();
    expect($API.userRegister).toHaveBeenCalledWith({
      name: 'ming',
      mail: 'm@example.com',
      password: 'abcdef',
      repassword: 'abcdef',
      code: '123456',
    });
    expect(store.token).toBe('t1');
  });
});

describe('password recovery screen', () => {
  it('always has its e-mail code row', () => {
    // Registration drops its code row at isEmail 0; recovery keeps it under the same setting.
    const w = setup({ isEmail: 0 }).mountIt(foget);
    expect(placeholders(w)).toEqual(['请输入用户名(必填)', '请输入邮箱验证码', '输入新密码', '再次输入密码']);
    expect(w.find('.send-code').text()).toBe('发送');
  });
});
