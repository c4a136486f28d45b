import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import {
  currentRoute,
  navigateBack,
  navigateTo,
  pageStack,
  redirectTo,
  resetNavigation,
  startNavigation,
} from './navigation';
import PageHost from './PageHost.vue';
import type { ScreenResolver } from './screens';

const log: string[] = [];

function screen(name: string) {
  return defineComponent({
    data: () => ({ count: 0, query: {} as Record<string, string> }),
    onLoad(query: Record<string, string>) {
      this.query = query;
      log.push(`${name}.onLoad ${JSON.stringify(query)}`);
    },
    onShow() {
      log.push(`${name}.onShow`);
    },
    onHide() {
      log.push(`${name}.onHide`);
    },
    onUnload() {
      log.push(`${name}.onUnload`);
    },
    onReachBottom() {
      log.push(`${name}.onReachBottom`);
    },
    onPageScroll(e: { scrollTop: number }) {
      log.push(`${name}.onPageScroll ${e.scrollTop}`);
    },
    render() {
      return h('div', { class: `screen-${name}` }, `${name} ${this.count}`);
    },
  });
}

const screens: Record<string, ReturnType<typeof screen>> = {
  '/pages/home/index': screen('launch'),
  '/pages/a/list': screen('list'),
  '/pages/a/detail': screen('detail'),
};
const resolve: ScreenResolver = (path) => ({ load: async () => screens[path] });

async function mountHost() {
  startNavigation();
  const wrapper = mount(PageHost, { props: { resolve }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const views = (w: Awaited<ReturnType<typeof mountHost>>) => w.findAll('.page-view');

beforeEach(() => {
  log.length = 0;
  history.replaceState(null, '', '/');
});
afterEach(() => resetNavigation());

describe('page host', () => {
  it('pushes screens, keeps the one under mounted with its data and scroll, and back restores it', async () => {
    const wrapper = await mountHost();
    expect(log).toEqual(['launch.onLoad {}', 'launch.onShow']);

    navigateTo('../a/list?x=1');
    await flushPromises();
    expect(currentRoute()).toEqual({ path: '/pages/a/list', query: { x: '1' } });
    expect(location.pathname + location.search).toBe('/pages/a/list?x=1');
    const list = wrapper.findComponent(screens['/pages/a/list']);
    (list.vm as unknown as { count: number }).count = 5;
    const scroller = views(wrapper)[1].find('.page-scroll').element as HTMLElement;
    scroller.scrollTop = 300;

    log.length = 0;
    navigateTo('detail?id=2');
    await flushPromises();
    expect(log).toEqual(['list.onHide', 'detail.onLoad {"id":"2"}', 'detail.onShow']);
    expect(views(wrapper).map((v) => v.classes('is-hidden'))).toEqual([true, true, false]);
    expect(wrapper.find('.screen-list').text()).toBe('list 5');

    log.length = 0;
    navigateBack();
    await flushPromises();
    expect(log).toEqual(['detail.onUnload', 'list.onShow']);
    expect(wrapper.find('.screen-detail').exists()).toBe(false);
    expect(wrapper.find('.screen-list').text()).toBe('list 5');
    expect(scroller.scrollTop).toBe(300);
    expect(views(wrapper).map((v) => v.classes('is-hidden'))).toEqual([true, false]);
    wrapper.unmount();
  });

  it('the browser back button pops to the history entry it lands on', async () => {
    const wrapper = await mountHost();
    navigateTo('/pages/a/list');
    navigateTo('/pages/a/detail');
    await flushPromises();
    log.length = 0;
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0, url: '/pages/home/index' } }));
    await flushPromises();
    expect(pageStack.map((e) => e.path)).toEqual(['/pages/home/index']);
    // Both closed screens unload before the revealed one shows.
    expect(log.slice(0, 2).sort()).toEqual(['detail.onUnload', 'list.onUnload']);
    expect(log.slice(2)).toEqual(['launch.onShow']);
    wrapper.unmount();
  });

  it('redirectTo puts a screen in place of the top one, in the stack and in the history', async () => {
    const wrapper = await mountHost();
    navigateTo('/pages/a/list');
    await flushPromises();
    log.length = 0;
    redirectTo('detail?id=3');
    await flushPromises();
    expect(pageStack.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/a/detail?id=3']);
    expect(history.state).toEqual({ depth: 1, url: '/pages/a/detail?id=3' });
    expect(log).toEqual(['list.onUnload', 'detail.onLoad {"id":"3"}', 'detail.onShow']);
    wrapper.unmount();
  });

  it('a screen opened right after going back stays when the browser reports the step back', async () => {
    const wrapper = await mountHost();
    navigateTo('/pages/a/list');
    await flushPromises();
    // A browser reports the step back a moment later, in a popstate of its own.
    const go = history.go.bind(history);
    history.go = (delta?: number) => void setTimeout(() => go(delta), 0);
    try {
      navigateBack();
      navigateTo('/pages/a/detail');
      await new Promise((r) => setTimeout(r, 20));
      await flushPromises();
    } finally {
      history.go = go;
    }
    expect(pageStack.map((e) => e.path)).toEqual(['/pages/home/index', '/pages/a/detail']);
    expect(history.state).toEqual({ depth: 1, url: '/pages/a/detail' });
    wrapper.unmount();
  });

  it('back on the launch screen stays there', async () => {
    const wrapper = await mountHost();
    navigateBack();
    await flushPromises();
    expect(pageStack.map((e) => e.path)).toEqual(['/pages/home/index']);
    wrapper.unmount();
  });

  it('a deep link opens on top of the launch screen', async () => {
    history.replaceState(null, '', '/pages/a/detail?id=7');
    const wrapper = await mountHost();
    expect(pageStack.map((e) => e.url)).toEqual(['/pages/home/index', '/pages/a/detail?id=7']);
    expect(location.pathname + location.search).toBe('/pages/a/detail?id=7');
    expect(history.state).toEqual({ depth: 1, url: '/pages/a/detail?id=7' });
    navigateBack();
    await flushPromises();
    expect(wrapper.find('.screen-detail').exists()).toBe(false);
    expect(views(wrapper)[0].classes('is-hidden')).toBe(false);
    wrapper.unmount();
  });

  it('tells the top screen of scrolling, and of reaching the bottom once per approach', async () => {
    const wrapper = await mountHost();
    log.length = 0;
    const scroller = wrapper.find('.page-scroll');
    await scroller.trigger('scroll');
    await scroller.trigger('scroll');
    expect(log).toEqual(['launch.onPageScroll 0', 'launch.onReachBottom', 'launch.onPageScroll 0']);
    wrapper.unmount();
  });
});
