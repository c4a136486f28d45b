import type { UserInfo } from '@community/contract';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import Tool from './tool.vue';

const fake = vi.hoisted(() => ({
  scanCode: vi.fn(),
  copyText: vi.fn(async () => true),
  navigateTo: vi.fn(),
  openLink: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('../../host/scanner', () => ({ scanCode: fake.scanCode }));
vi.mock('../../host/device', async (orig) => ({
  ...(await orig<typeof import('../../host/device')>()),
  copyText: fake.copyText,
}));
vi.mock('../../host/navigation', async (orig) => ({
  ...(await orig<typeof import('../../host/navigation')>()),
  navigateTo: fake.navigateTo,
  openLink: fake.openLink,
}));
vi.mock('vant', async (orig) => ({ ...(await orig<typeof import('vant')>()), showToast: fake.showToast }));

const noUpdate = { Update: 0, qzgx: 0, versionTitle: '', versionIntro: '', versionUrl: '' };

async function open(opts: { group?: string; api?: Record<string, unknown>; callmetext?: string } = {}) {
  const pinia = createPinia();
  const store = useAppStore(pinia);
  store.settings = { ...settingsDefaults, appname: '码农圈', callmetext: opts.callmetext ?? '' };
  if (opts.group) store.setLogin('tok', { uid: 1, name: 'a', group: opts.group } as UserInfo);
  const api = { versionCheck: vi.fn(async () => noUpdate), ...opts.api };
  const w = mount(Tool, { global: { plugins: [pinia], mocks: { $API: api } } });
  (w.vm.$options.onShow as () => void).call(w.vm);
  await flushPromises();
  return { w, store, api };
}

const cell = (w: Awaited<ReturnType<typeof open>>['w'], cls: string) => w.find(`.${cls}`);

beforeEach(() => {
  localStorage.clear();
  for (const fn of Object.values(fake)) fn.mockClear();
});

describe('tool screen', () => {
  it('shows the version and, to administrators only, the list of every screen', async () => {
    const member = await open({ group: 'contributor' });
    expect(cell(member.w, 'tool-version').text()).toContain('3.0.1（4）');
    expect(member.w.findAll('.tool-route')).toHaveLength(0);

    const admin = await open({ group: 'administrator' });
    await admin.w.find('.tool-route').trigger('click');
    expect(admin.w.findAll('.tool-route').length).toBeGreaterThan(50);
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/home/index');
  });

  it('opens a scanned link to one of our screens; other text is shown with a copy button', async () => {
    const { w } = await open();
    fake.scanCode.mockResolvedValueOnce(`${location.origin}/pages/contents/info?cid=5`);
    await cell(w, 'tool-scan').trigger('click');
    await flushPromises();
    expect(fake.navigateTo).toHaveBeenCalledWith('/pages/contents/info?cid=5');
    expect(w.find('.tool-scanned').exists()).toBe(false);

    fake.scanCode.mockResolvedValueOnce('https://elsewhere.example/pages/contents/info?cid=5');
    await cell(w, 'tool-scan').trigger('click');
    await flushPromises();
    expect(w.find('.tool-scanned').text()).toBe('https://elsewhere.example/pages/contents/info?cid=5');
    await w.find('.tool-copy').trigger('click');
    await flushPromises();
    expect(fake.copyText).toHaveBeenCalledWith('https://elsewhere.example/pages/contents/info?cid=5');
    expect(fake.showToast).toHaveBeenLastCalledWith('已复制');
    expect(fake.navigateTo).toHaveBeenCalledTimes(1);

    // Cancelled: nothing happens.
    fake.scanCode.mockResolvedValueOnce(null);
    await cell(w, 'tool-scan').trigger('click');
    await flushPromises();
    expect(fake.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('clears what the device keeps except the login and the theme, showing the size before and after', async () => {
    localStorage.setItem('announcementRead', JSON.stringify('h'.repeat(1000)));
    localStorage.setItem('startImg', JSON.stringify({ localUrl: 'data:image/png;base64,AAAA' }));
    const { w, store } = await open({ group: 'contributor' });
    store.setTheme('_green');
    await (w.vm as unknown as { measure(): Promise<void> }).measure();
    expect(cell(w, 'tool-cache').text()).toMatch(/清除缓存\s*2\.\dKB/);

    await cell(w, 'tool-cache').trigger('click');
    await flushPromises();
    expect(Object.keys(localStorage).sort()).toEqual(['theme', 'token', 'userInfo']);
    expect(cell(w, 'tool-cache').text()).toContain('0B');
    expect(fake.showToast).toHaveBeenCalledWith(expect.stringMatching(/^已清除 2\.\dKB$/));

    // A fresh store still finds the login.
    const again = useAppStore(createPinia());
    expect([again.token, again.theme]).toEqual(['tok', '_green']);
  });

  it('keeps the chosen theme as the store does; "跟随系统" lets go of it', async () => {
    const { w, store } = await open();
    const choices = w.findAll('.theme-choice');
    expect(choices.map((c) => c.text())).toEqual([
      '跟随系统',
      '天空蓝',
      '深海蓝',
      '森林绿',
      '活力橙',
      '樱花粉',
      '夜间模式',
    ]);
    await choices[3].trigger('click');
    expect([store.theme, store.AppStyle, localStorage.getItem('theme')]).toEqual([
      '_green',
      'theme_green',
      '"_green"',
    ]);
    expect(w.find('.theme-choice .van-radio__icon--checked').exists()).toBe(true);
    await choices[0].trigger('click');
    expect([store.theme, localStorage.getItem('theme')]).toEqual(['', null]);
  });

  it('checks for updates: the latest build says so, a newer one is offered with its download', async () => {
    const offer = {
      Update: 1,
      qzgx: 0,
      versionTitle: '3.1.0',
      versionIntro: '<p>修复问题</p><script>x()</script>',
      versionUrl: 'https://d.example/a.apk',
    };
    const latest = await open();
    await cell(latest.w, 'tool-update').trigger('click');
    await flushPromises();
    expect(latest.api.versionCheck).toHaveBeenCalledWith({ versionCode: 4 });
    expect(fake.showToast).toHaveBeenCalledWith('已是最新版本');

    const { w } = await open({ api: { versionCheck: vi.fn(async () => offer) } });
    await cell(w, 'tool-update').trigger('click');
    await flushPromises();
    expect(cell(w, 'tool-update').text()).toContain('发现新版本');
    expect(w.find('.modal-title').text()).toBe('发现新版本 3.1.0');
    expect(w.find('.tool-update-intro').html()).not.toContain('script');
    await w.find('.tool-update-now').trigger('click');
    expect(fake.openLink).toHaveBeenCalledWith('https://d.example/a.apk');
  });

  it.each([
    ['the site text', '<p>QQ群：123456</p>', 'QQ群：123456'],
    ['the site name and address without one', '', `码农圈${location.origin}`],
  ])('contact shows %s', async (_what, callmetext, shown) => {
    const { w } = await open({ callmetext });
    await cell(w, 'tool-contact').trigger('click');
    expect(w.find('.tool-contact-text').text().replace(/\s+/g, '')).toBe(shown);
  });
});
