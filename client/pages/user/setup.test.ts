/*
 * Checks the settings screen with its account status, update, deletion, logout and theme steps,
 * along with the local cache functions and the payee form check. Screen tests mount through
 * mountSettings, which supplies a real store and mocked requests, then click rows and look at the
 * page, the store and the mocked navigation. Tests of plain functions call them directly from
 * tables of inputs and results. The navigation mocks are shared by the whole file and have their
 * calls cleared before each test.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkPayee } from '../../components/account/payee';
import { cacheSize, clearCache, formatSize } from '../home/localCache';
import { mountSettings } from './settingsTest';
import { banStatus } from './setup';
import setup from './setup.vue';

/**
 * Vitest lifts vi.mock above the imports, so the mocks its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  openLink: vi.fn(),
  redirectTo: vi.fn(),
}));
// The stack holds two pages with the settings screen on top, the setting in which the deletion and
// logout tests expect navigateBack(1).
vi.mock('../../host/navigation', () => ({
  ...nav,
  pageStack: [{ path: '/pages/home/index' }, { path: '/pages/user/setup' }],
}));

// Calls are forgotten between tests; otherwise a navigateBack from the deletion test would satisfy
// the logout test by itself.
beforeEach(() => vi.clearAllMocks());

const labels = (w: Awaited<ReturnType<typeof mountSettings>>['w']) =>
  w.findAll('.van-cell__title').map((c) => c.text());

describe('account status line', () => {
  // The values next to the known range, 2 and -2, give null, so an unfamiliar status has neither
  // text nor colour.
  it.each([
    [-1, { text: '获取中…', colour: 'blue' }],
    [0, { text: '正常', colour: 'green' }],
    [1, { text: '功能限制', colour: 'red' }],
    [2, null],
    [-2, null],
  ])('systemBan %i', (systemBan, line) => {
    expect(banStatus(systemBan)).toEqual(line);
  });
});

describe('settings screen', () => {
  it('shows a visitor only the device rows, and no logout bar', async () => {
    const { w, api } = await mountSettings(setup, { member: null });
    expect(labels(w)).toEqual(['联系我们', '清除缓存', '检查更新', '隐私协议', '主题风格']);
    expect(w.text()).not.toContain('退出登录');
    // Without a member there is no status to ask for, so the request must not be made at all.
    expect(api.accountStatus).not.toHaveBeenCalled();
  });

  it('shows a member the three groups in order, and the status as it arrives', async () => {
    // The resolver is kept outside the promise, so the reply stays pending until the test calls
    // answer and the fetching state can be seen first.
    let answer: (v: unknown) => void = () => {};
    const { w } = await mountSettings(setup, {
      api: { accountStatus: vi.fn(() => new Promise((r) => (answer = r))) },
    });
    expect(labels(w)).toEqual([
      '编辑资料',
      '修改密码',
      '账号安全',
      '收货地址',
      '提现设置',
      '蓝V申请',
      '实名认证',
      '账号状态',
      '注销账号',
      '联系我们',
      '清除缓存',
      '检查更新',
      '隐私协议',
      '主题风格',
    ]);
    expect(w.find('.setup-ban').text()).toBe('获取中…');
    expect(w.find('.setup-ban').classes()).toContain('text-blue');
    answer({ systemBan: 1, banExpire: 0, hasPassword: true });
    await flushPromises();
    expect(w.find('.setup-ban').text()).toBe('功能限制');
    expect(w.find('.setup-ban').classes()).toContain('text-red');
    expect(w.text()).toContain('退出登录');
  });

  // 7 is no known status: banStatus returns null for it and the cell stays empty, while the row
  // itself remains.
  it.each([
    [0, '正常'],
    [7, ''],
  ])('systemBan %i reads "%s"', async (systemBan, text) => {
    const { w } = await mountSettings(setup, {
      api: { accountStatus: vi.fn(async () => ({ systemBan, banExpire: 0, hasPassword: false })) },
    });
    expect(w.find('.setup-status .van-cell__value').text()).toBe(text);
  });

  it('shows the version until an update is found, then only "发现新版本" and the offer', async () => {
    // Both replies carry the same version details and differ only in Update, so that flag alone
    // decides whether the offer appears.
    const offer = {
      Update: 1,
      qzgx: 0,
      versionTitle: '3.1.0',
      versionIntro: '<p>新功能</p>',
      versionUrl: 'https://x.test/a.apk',
    };
    const { w, api } = await mountSettings(setup, {
      api: { versionCheck: vi.fn(async () => ({ ...offer, Update: 0 })) },
    });
    // The cell is searched for afresh on each call, so it is found again after its text changes
    // from the version to the update notice.
    const cell = () => w.findAll('.van-cell').find((c) => c.text().startsWith('检查更新'));
    expect(cell()?.text()).toContain('3.0.1');
    expect(cell()?.text()).not.toContain('发现新版本');
    // The mock starts answering with the offer only after the mount, so the update is found by the
    // click and not while loading.
    api.versionCheck.mockResolvedValue(offer);
    await cell()?.trigger('click');
    await flushPromises();
    await flushPromises();
    expect(cell()?.text()).toContain('发现新版本');
    expect(cell()?.text()).not.toContain('3.0.1');
    // The offer is looked for in the whole document, because a popup may be rendered outside the
    // wrapper's tree, and waitFor retries until it shows.
    await vi.waitFor(() => expect(document.body.textContent).toContain('新版本号：3.1.0'));
  });

  it('opens the dialogs by their data-target and closes them with the cross', async () => {
    const { w } = await mountSettings(setup);
    await w.find('[aria-label="账号状态说明"]').trigger('click');
    expect(w.text()).toContain('即会进入功能限制状态');
    await w.find('.modal-close').trigger('click');
    await w.find('[aria-label="用户注销说明"]').trigger('click');
    expect(w.text()).toContain('将以“账号已注销”代替');
    await w.find('[aria-label="申请注销账号"]').trigger('click');
    // The name comes filled in from the member's record, and the password field is there because
    // the default accountStatus mock answers hasPassword true.
    expect(w.find<HTMLInputElement>('input[name=name]').element.value).toBe('alice');
    expect(w.find('input[name=password]').exists()).toBe(true);
  });

  it('deletes the account with the password, then logs out and goes to the user centre', async () => {
    const selfDelete = vi.fn(async () => ({ ok: true }));
    const { w, store } = await mountSettings(setup, { api: { selfDelete } });
    await w.find('[aria-label="申请注销账号"]').trigger('click');
    // Submitting with an empty password must stop before the request; only the second submit, with
    // secret1 filled in, reaches selfDelete.
    await w.find('.sheet-submit').trigger('click');
    expect(selfDelete).not.toHaveBeenCalled();
    await w.find('input[name=password]').setValue('secret1');
    await w.find('.sheet-submit').trigger('click');
    await flushPromises();
    expect(selfDelete).toHaveBeenCalledWith({ name: 'alice', password: 'secret1' });
    expect(store.token).toBe('');
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  it('keeps the member logged in when deletion is refused', async () => {
    const { NetError } = await import('../../net/net');
    const selfDelete = vi.fn(async () => {
      throw new NetError(403, 'WRONG_PASSWORD', '密码错误');
    });
    // With hasPassword false the sheet has no password field and the request carries the name
    // alone, so the refusal here comes from the server and not from the form check.
    const { w, store } = await mountSettings(setup, {
      api: {
        selfDelete,
        accountStatus: vi.fn(async () => ({ systemBan: 0, banExpire: 0, hasPassword: false })),
      },
    });
    await w.find('[aria-label="申请注销账号"]').trigger('click');
    expect(w.find('input[name=password]').exists()).toBe(false);
    await w.find('.sheet-submit').trigger('click');
    await flushPromises();
    expect(selfDelete).toHaveBeenCalledWith({ name: 'alice' });
    // tok is the token mountSettings logged in with; a failed deletion must leave it in place.
    expect(store.token).toBe('tok');
  });

  it('logs out locally even when the server cannot be reached', async () => {
    // The logout request fails, yet the token and the user record must still be emptied and the
    // page left.
    const userLogout = vi.fn(async () => {
      throw new Error('offline');
    });
    const { w, store } = await mountSettings(setup, { api: { userLogout } });
    await w.find('.setup-logout').trigger('click');
    await flushPromises();
    expect(userLogout).toHaveBeenCalled();
    expect(store.token).toBe('');
    expect(store.userInfo).toBeNull();
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  it('picks a theme for this device, and "跟随系统" lets go of it', async () => {
    const { w, store } = await mountSettings(setup);
    await w
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('主题风格'))
      ?.trigger('click');
    const rows = w.findAll('.theme-choice');
    expect(rows.map((r) => r.text())).toEqual([
      '跟随系统',
      '天空蓝',
      '深海蓝',
      '森林绿',
      '活力橙',
      '樱花粉',
      '夜间模式',
    ]);
    // Row 6, counting from 0, is 夜间模式, the last of the seven choices.
    await rows[6].trigger('click');
    expect(store.theme).toBe('_dark');
    expect(store.AppStyle).toBe('theme_dark');
    // The stored value is JSON, so the string keeps its own quotes.
    expect(localStorage.getItem('theme')).toBe('"_dark"');
    // An empty theme name drops the choice, and AppStyle falls back to theme_cur.
    store.setTheme('');
    expect(store.AppStyle).toBe('theme_cur');
  });

  it('shows the site contact text cleaned', async () => {
    const { w } = await mountSettings(setup, {
      settings: { callmetext: '<p>客服QQ 123</p><img src=x onerror="alert(1)">' },
    });
    await w
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('联系我们'))
      ?.trigger('click');
    expect(w.text()).toContain('客服QQ 123');
    // The markup is searched instead of the text, since an attribute would never appear in the
    // text.
    expect(w.html()).not.toContain('onerror');
  });
});

describe('cache', () => {
  it('counts and clears what the client keeps, but not the login, the theme or unsent drafts', async () => {
    // No screen is mounted here, so entries left by earlier tests must be removed by hand or they
    // would be counted.
    localStorage.clear();
    localStorage.setItem('token', '"tok"');
    localStorage.setItem('userInfo', '{"uid":3}');
    localStorage.setItem('theme', '"_dark"');
    localStorage.setItem('editorDraft:3:article:new', '{"title":"写了一半"}');
    localStorage.setItem('startImg', 'x'.repeat(500));
    localStorage.setItem('announcement', 'abc');
    // Keys and values both count, at two bytes a character: (8 + 500 + 12 + 3) * 2 = 1046. The
    // four kept entries add nothing.
    expect(await cacheSize()).toBe(('startImg'.length + 500 + 'announcement'.length + 3) * 2);
    await clearCache();
    expect(Object.keys(localStorage).sort()).toEqual([
      'editorDraft:3:article:new',
      'theme',
      'token',
      'userInfo',
    ]);
    // The size is 0 although four entries remain, because what clearCache keeps is also left out
    // by cacheSize.
    expect(await cacheSize()).toBe(0);
  });

  // 1023 is the last size shown in plain bytes; 12595 / 1024 is about 12.2998, which rounds to
  // 12.3KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [12_595, '12.3KB'],
    [3 * 1024 * 1024, '3.0MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});

describe('payee form', () => {
  const ok = { payType: '支付宝', realName: '张三', account: 'zs@example.com', qrCode: '' } as const;
  // An empty string means no problem. A name of spaces counts as missing, letters in a card number
  // are refused, and a 16-digit number grouped with spaces passes.
  it.each([
    [ok, ''],
    [{ ...ok, realName: ' ' }, '请输入真实姓名'],
    [{ ...ok, account: '' }, '请输入收款账号'],
    [{ ...ok, payType: '银行卡', account: '' }, '请输入银行卡号'],
    [{ ...ok, payType: '银行卡', account: '6222abc' }, '银行卡号应为 12 到 19 位数字'],
    [{ ...ok, payType: '银行卡', account: '6222 0212 3456 7890' }, ''],
    [{ ...ok, payType: '现金' }, '请选择收款方式'],
  ])('%o → "%s"', (form, problem) => {
    expect(checkPayee(form as never)).toBe(problem);
  });
});
