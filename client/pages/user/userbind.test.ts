/*
 * Checks which third-party binding rows are offered and what pressing them does. The row builder
 * and the result wording are tested as plain functions, then the screen is mounted through
 * mountSettings with chosen switches and binding replies. Unbinding goes through a mocked
 * confirmation dialog, and binding through the browser's location, which is spied on so that no
 * page is really left.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountSettings } from './settingsTest';
import { bindResultText, bindRows } from './userbind';
import userbind from './userbind.vue';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));
/**
 * Hoisted so that the mock exists when the vant factory below runs, ahead of the imports.
 */
const dialog = vi.hoisted(() => ({ confirm: vi.fn() }));
// The rest of vant stays real, since the screens render its cells; only the confirmation is
// replaced, letting each test choose the answer.
vi.mock('vant', async (real) => ({ ...(await real<object>()), showConfirmDialog: dialog.confirm }));

beforeEach(() => vi.clearAllMocks());

const none = { qqBind: 0, weixinBind: 0, weiboBind: 0 };

describe('binding rows', () => {
  // A switch must be exactly 1 to give a row, so wblogin 2 gives none. The binding only has to
  // differ from 0, so qqBind -3 reads as bound.
  it.each([
    [{ qqlogin: 1, wxlogin: 1, wblogin: 1 }, none, ['QQ绑定:false', '微信绑定:false', '微博绑定:false']],
    [{ qqlogin: 0, wxlogin: 1, wblogin: 0 }, { ...none, weixinBind: 1 }, ['微信绑定:true']],
    [{ qqlogin: 1, wxlogin: 0, wblogin: 2 }, { ...none, qqBind: -3 }, ['QQ绑定:true']],
    [{ qqlogin: 0, wxlogin: 0, wblogin: 0 }, none, []],
  ])('%o with %o', (switches, userBind, rows) => {
    expect(bindRows(switches, userBind).map((r) => `${r.label}:${r.bound}`)).toEqual(rows);
  });

  it('words the return from a provider', () => {
    expect(bindResultText('ok')).toBe('绑定成功');
    expect(bindResultText('TAKEN')).toBe('该第三方账号已绑定其他用户');
    // A code missing from the table gets the general failure text and is never echoed back.
    expect(bindResultText('<script>')).toBe('绑定失败，请稍后再试');
  });
});

describe('binding screen', () => {
  it('shows only the WeChat row when only WeChat is offered, bound in blue', async () => {
    const { w } = await mountSettings(userbind, {
      settings: { qqlogin: 0, wxlogin: 1, wblogin: 0 },
      api: { userBind: vi.fn(async () => ({ ...none, weixinBind: 5 })) },
    });
    // The row's text is its label and its state run together; the value 5 counts as bound just as
    // 1 would.
    expect(w.findAll('.bind-row').map((r) => r.text())).toEqual(['微信绑定已绑定']);
    expect(w.find('.bind-state').classes()).toContain('bind-on');
    expect(w.text()).not.toContain('管理员已关闭第三方绑定');
  });

  it('says binding is off when every switch is 0', async () => {
    const { w } = await mountSettings(userbind, {
      settings: { qqlogin: 0, wxlogin: 0, wblogin: 0 },
      api: { userBind: vi.fn(async () => none) },
    });
    expect(w.findAll('.van-cell').map((c) => c.text())).toEqual(['管理员已关闭第三方绑定']);
  });

  it('unbinds a bound row only once confirmed; an unbound row starts the binding', async () => {
    // The unbind reply has every binding at 0, and the QQ row turns to 未绑定 after it.
    const oauthUnbind = vi.fn(async () => none);
    const oauthBindStart = vi.fn(async () => ({ url: 'javascript:alert(1)' }));
    const { w } = await mountSettings(userbind, {
      settings: { qqlogin: 1, wxlogin: 0, wblogin: 1 },
      api: { userBind: vi.fn(async () => ({ ...none, qqBind: 1 })), oauthUnbind, oauthBindStart },
    });
    expect(w.findAll('.bind-state').map((s) => s.text())).toEqual(['已绑定', '未绑定']);
    // A rejected promise is how vant's dialog reports cancelling, so this first press must send no
    // request.
    dialog.confirm.mockRejectedValueOnce(new Error('cancel'));
    await w.findAll('.bind-state')[0].trigger('click');
    await flushPromises();
    expect(oauthUnbind).not.toHaveBeenCalled();
    dialog.confirm.mockResolvedValueOnce('confirm');
    await w.findAll('.bind-state')[0].trigger('click');
    await flushPromises();
    expect(oauthUnbind).toHaveBeenCalledWith({ provider: 'qq' });
    expect(w.findAll('.bind-state').map((s) => s.text())).toEqual(['未绑定', '未绑定']);

    // The spy is set before the first binding press, so both addresses are checked: the
    // javascript: one must not reach assign, while the path on the site must.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    await w.findAll('.bind-state')[1].trigger('click');
    await flushPromises();
    expect(oauthBindStart).toHaveBeenCalledWith({ provider: 'weibo' });
    // Only a web address of ours or the provider's is followed.
    expect(assign).not.toHaveBeenCalled();
    oauthBindStart.mockResolvedValueOnce({ url: '/api/oauth/weibo/start?bind=1' });
    await w.findAll('.bind-state')[1].trigger('click');
    await flushPromises();
    expect(assign).toHaveBeenCalledWith('/api/oauth/weibo/start?bind=1');
  });

  it('shows a visitor the login overlay', async () => {
    const { w, api } = await mountSettings(userbind, { member: null, api: { userBind: vi.fn() } });
    expect(w.text()).toContain('您需要登录后才可以查看内容哦！');
    // The visitor sees the overlay and the bindings are not even requested.
    expect(api.userBind).not.toHaveBeenCalled();
  });
});
