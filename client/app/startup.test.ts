import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { resetNavigation } from '../host/navigation';
import App from './App.vue';
import { GLOBAL_COMPONENTS } from './globalComponents';
import { startApp } from './startup';

function serve(answer: () => Promise<Response>) {
  vi.stubGlobal('fetch', vi.fn<typeof fetch>(answer));
}

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

async function start() {
  document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
  const app = createApp(App);
  const registered = vi.spyOn(app, 'component');
  const events: Event[] = [];
  window.addEventListener('webviewReady', (e) => events.push(e));
  await startApp(app, '#app');
  await vi.waitFor(() => expect(document.querySelector('.tab-container')).not.toBeNull());
  await flushPromises();
  return { app, registered, events };
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetNavigation();
});

describe('start-up', () => {
  it('registers the 17 global components in order, announces webviewReady once and draws the launch screen', async () => {
    serve(() => json(200, { appname: '码农圈', currencyName: '金币', theme: '_cur' }));
    const { app, registered, events } = await start();

    // The list itself, names and order, is checked beside it.
    expect(registered.mock.calls.map(([name]) => name)).toEqual(GLOBAL_COMPONENTS.map(([name]) => name));
    expect(registered.mock.calls.map(([, c]) => c)).toEqual(GLOBAL_COMPONENTS.map(([, c]) => c));
    expect(events).toHaveLength(1);
    expect(window.__webviewReady).toBe(1);

    const g = app.config.globalProperties;
    expect(typeof g.$API.userLogin).toBe('function');
    expect(typeof g.$Net.upload).toBe('function');
    expect(g.$store.settings?.appname).toBe('码农圈');

    // The launch screen is the tab container, titled with the site's name.
    expect(document.querySelectorAll('.tab-bar .tab-button')).toHaveLength(4);
    expect(document.title).toBe('码农圈');
    expect(document.getElementById('splash')).toBeNull();

    // A second start in the same page announces nothing more.
    app.unmount();
    resetNavigation();
    const second = await start();
    expect(second.events).toHaveLength(0);
    expect(window.__webviewReady).toBe(1);
    second.app.unmount();
  });
});
