import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import App from './App.vue';

function serve(answer: () => Promise<Response>) {
  const fetchMock = vi.fn<typeof fetch>(answer);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

function json(status: number, body: unknown) {
  return Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
  );
}

async function mountApp() {
  const wrapper = mount(App, { global: { plugins: [createPinia()] } });
  await flushPromises();
  return wrapper;
}

afterEach(() => vi.unstubAllGlobals());

describe('App', () => {
  it('draws the community name from the site settings', async () => {
    const fetchMock = serve(() => json(200, { appname: '码农圈', currencyName: '金币' }));
    const wrapper = await mountApp();
    expect(fetchMock.mock.calls[0][0]).toBe('/api/site/settings');
    expect(wrapper.find('.app-title').text()).toBe('码农圈');
    expect(wrapper.text()).toContain('该页面正在建设中');
    expect(document.title).toBe('码农圈');
  });

  it.each([
    [
      'a failed connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '网络连接失败，请稍后再试',
    ],
    [
      'a refusal',
      () => json(429, { error: 'TOO_MANY', message: '操作太频繁，请稍后再试' }),
      '操作太频繁，请稍后再试',
    ],
  ])('shows the error of %s, and loads again on retry', async (_case, answer, text) => {
    serve(answer);
    const wrapper = await mountApp();
    expect(wrapper.find('.app-error').text()).toBe(text);
    expect(wrapper.text()).not.toContain('该页面正在建设中');

    serve(() => json(200, { appname: '码农圈' }));
    await wrapper.find('button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.app-error').exists()).toBe(false);
    expect(wrapper.find('.app-title').text()).toBe('码农圈');
  });
});
