import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../../server/src/services/settingsDefaults';
import { useAppStore } from '../../app/store';
import { storage } from '../../host/device';
import { holdUntilFirstFrame } from '../../host/firstFrame';
import HomeIndex from './index.vue';
import { START_AD_KEY } from './tabbar';

const navigation = vi.hoisted(() => ({ navigateTo: vi.fn(), openLink: vi.fn() }));
vi.mock('../../host/navigation', async (orig) => ({
  ...(await orig<typeof import('../../host/navigation')>()),
  navigateTo: navigation.navigateTo,
  openLink: navigation.openLink,
}));

function fakeApi(over: Record<string, unknown> = {}) {
  return {
    announcement: vi.fn(async () => ({ announcement: '<p>公告正文</p>', hash: 'h1', isRead: 0 })),
    readAnnouncement: vi.fn(async () => ({ ok: true })),
    versionCheck: vi.fn(async () => ({
      Update: 0,
      qzgx: 0,
      versionTitle: '',
      versionIntro: '',
      versionUrl: '',
    })),
    unreadSum: vi.fn(async () => ({ msgNoticeSum: 0 })),
    adsRandom: vi.fn(async () => ({ ad: null })),
    ...over,
  };
}

async function open(api = fakeApi(), settings: Partial<typeof settingsDefaults> = {}) {
  const pinia = createPinia();
  const wrapper = mount(HomeIndex, {
    global: {
      plugins: [pinia],
      mocks: { $API: api },
      stubs: { home: true, find: true, msg: true, user: true },
    },
  });
  useAppStore().settings = { ...settingsDefaults, ...settings };
  (wrapper.vm.$options.onLoad as () => void).call(wrapper.vm);
  await flushPromises();
  // The launch overlays are chunks of their own.
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  localStorage.clear();
  navigation.navigateTo.mockClear();
  navigation.openLink.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('tab container', () => {
  it('hosts the four tabs at once and draws the bar as tab, tab, publish, tab, tab', async () => {
    const w = await open(fakeApi(), { theme: '_pink' });
    expect(w.findAll('.tab-page')).toHaveLength(4);
    expect(['home', 'find', 'msg', 'user'].map((t) => w.find(`${t}-stub`).exists())).toEqual([
      true,
      true,
      true,
      true,
    ]);
    const bar = w.findAll('.tab-bar > *').map((el) => (el.classes('tab-publish') ? '+' : el.text()));
    expect(bar).toEqual(['首页', '发现', '+', '消息', '我的']);
    expect(w.find('.tab-button.is-current .tab-icon').attributes('src')).toBe('/static/tabbar/home_pink.png');

    await w.findAll('.tab-button')[3].trigger('click');
    expect((w.vm as unknown as { curType: string }).curType).toBe('user');
    const pages = w.findAll('.tab-page');
    expect(pages[0].attributes('style')).toContain('display: none');
    expect(pages[3].attributes('style') ?? '').not.toContain('display: none');
  });

  it('at start-up draws the hidden tabs once the home tab is on screen; opening one draws them at once', async () => {
    const stubs = { home: true, find: true, msg: true, user: true };
    const start = () => {
      holdUntilFirstFrame();
      return mount(HomeIndex, { global: { plugins: [createPinia()], mocks: { $API: fakeApi() }, stubs } });
    };
    const w = start();
    const drawn = () => ['home', 'find', 'msg', 'user'].map((t) => w.find(`${t}-stub`).exists());
    expect(drawn()).toEqual([true, false, false, false]);
    await vi.waitFor(() => expect(drawn()).toEqual([true, true, true, true]));

    const early = start();
    await early.findAll('.tab-button')[3].trigger('click');
    expect(early.find('user-stub').exists()).toBe(true);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows %s on the message tab', async (n, text) => {
    const w = await open();
    await w.setData({ msgNoticeSum: n });
    const badges = w.findAll('.unread-badge');
    expect(badges.map((b) => b.text())).toEqual(text ? [text] : []);
    if (text) expect(w.findAll('.tab-button')[2].find('.unread-badge').exists()).toBe(true);
  });

  it('opens the publishing menu from the plus, closes it from the mask, the plus and an entry', async () => {
    const w = await open();
    const plus = w.find('.tab-publish');
    await plus.trigger('click');
    expect(w.find('.post-menu').classes()).toContain('is-open');
    expect(w.findAll('.post-entry').map((e) => e.text())).toEqual([
      '文章投稿',
      '发布帖子',
      '图文动态',
      '视频动态',
    ]);
    await w.find('.post-mask').trigger('click');
    expect(w.find('.post-mask').exists()).toBe(false);

    await plus.trigger('click');
    await plus.trigger('click');
    expect(w.find('.post-menu').classes()).not.toContain('is-open');

    await plus.trigger('click');
    await w.findAll('.post-entry')[3].trigger('click');
    expect(navigation.navigateTo).toHaveBeenCalledWith('../space/post?type=4');
    expect(w.find('.post-mask').exists()).toBe(false);
  });

  it('shows the announcement until 我知道了, and reports it read for a member', async () => {
    const api = fakeApi();
    const w = await open(api);
    useAppStore().token = 't';
    await w.vm.$nextTick();
    expect(w.find('.announcement-body').html()).toContain('公告正文');
    await w.find('.announcement-button').trigger('click');
    expect(w.find('.announcement-mask').exists()).toBe(false);
    expect(api.readAnnouncement).toHaveBeenCalledWith({ hash: 'h1' });
    expect(storage.get('announcementRead')).toBe('h1');

    // Read on this device: not shown at the next start.
    const again = await open(api);
    expect(again.find('.announcement-mask').exists()).toBe(false);
  });

  it('covers the announcement with the update offer; 取消 uncovers it, 更新 opens the download', async () => {
    const offer = {
      Update: 1,
      qzgx: 0,
      versionTitle: '3.1.0',
      versionIntro: '<p>修复问题</p>',
      versionUrl: 'https://d.example/a.apk',
    };
    const w = await open(fakeApi({ versionCheck: vi.fn(async () => offer) }));
    expect(w.find('.announcement-mask').exists()).toBe(false);
    expect(w.find('.update-box').text()).toContain('发现新版本');
    expect(w.find('.update-version').text()).toBe('新版本号：3.1.0');
    const buttons = w.findAll('.update-buttons button');
    expect(buttons.map((b) => b.text())).toEqual(['更新', '取消']);
    await buttons[0].trigger('click');
    expect(navigation.openLink).toHaveBeenCalledWith('https://d.example/a.apk');
    await buttons[1].trigger('click');
    expect(w.find('.update-mask').exists()).toBe(false);
    expect(w.find('.announcement-mask').exists()).toBe(true);
  });

  it('leaves only 立即更新 on a forced update, and the mask does not close it', async () => {
    const offer = {
      Update: 1,
      qzgx: 1,
      versionTitle: '4.0.0',
      versionIntro: '',
      versionUrl: 'https://d.example/a.apk',
    };
    const w = await open(fakeApi({ versionCheck: vi.fn(async () => offer) }));
    expect(w.findAll('.update-buttons button').map((b) => b.text())).toEqual(['立即更新']);
    await w.find('.update-mask').trigger('click');
    expect(w.find('.update-mask').exists()).toBe(true);
  });

  it.each([
    [1, 41, ['refresh', 'totop']],
    [1, 40, ['refresh']],
    [0, 41, ['totop']],
    [0, 0, []],
  ])('iosOf %i at scrollTop %i shows %o', async (iosOf, scrollTop, buttons) => {
    const w = await open(fakeApi(), { iosOf });
    await w.setData({ scrollTop });
    const shown = w.findAll('.float-button').map((b) =>
      b
        .classes()
        .find((c) => c !== 'float-button')
        ?.slice(6),
    );
    expect(shown).toEqual(buttons);
  });
});

describe('start-up ad', () => {
  const ad = {
    id: 3,
    type: 2,
    name: '大会',
    intro: '',
    imgurl: '/ad.jpg',
    img: '/ad.jpg',
    url: 'https://example.com/',
    urltype: 0,
    day: 1,
    price: 1,
    uid: 1,
    created: 0,
  };

  it('is skipped at once when no picture is stored, and keeps the next one on the device', async () => {
    const fetched = new Blob(['png'], { type: 'image/png' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(fetched, { status: 200 })),
    );
    const w = await open(fakeApi({ adsRandom: vi.fn(async () => ({ ad })) }));
    await vi.waitFor(() =>
      expect(storage.get<{ localUrl: string }>(START_AD_KEY)?.localUrl).toMatch(/^data:/),
    );
    expect(w.find('.start-ad').exists()).toBe(false);
    vi.unstubAllGlobals();
  });

  it('covers everything with the stored picture until 跳过, or by itself after 3 seconds', async () => {
    vi.useFakeTimers();
    storage.set(START_AD_KEY, { ...ad, localUrl: 'data:image/png;base64,AA' });
    const w = await open(fakeApi({ adsRandom: vi.fn(async () => ({ ad })) }));
    expect(w.find('.start-image').attributes('src')).toBe('data:image/png;base64,AA');
    await w.find('.start-skip').trigger('click');
    expect(w.find('.start-ad').exists()).toBe(false);

    // No ad runs any more: the stored one still shows this time, and is gone for the next start.
    const other = await open();
    expect(other.find('.start-ad').exists()).toBe(true);
    expect(storage.get(START_AD_KEY)).toBeUndefined();
    storage.set(START_AD_KEY, { ...ad, localUrl: 'data:image/png;base64,AA' });
    const waits = await open(fakeApi({ adsRandom: vi.fn(async () => ({ ad })) }));
    expect(waits.find('.start-ad').exists()).toBe(true);
    vi.advanceTimersByTime(3000);
    await waits.vm.$nextTick();
    expect(waits.find('.start-ad').exists()).toBe(false);
  });

  it('opens the ad target from the picture', async () => {
    storage.set(START_AD_KEY, { ...ad, localUrl: 'data:image/png;base64,AA' });
    const w = await open(fakeApi({ adsRandom: vi.fn(async () => ({ ad })) }));
    await w.find('.start-image').trigger('click');
    expect(navigation.openLink).toHaveBeenCalledWith('https://example.com/');
    expect(w.find('.start-ad').exists()).toBe(false);
  });
});
