import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsDefaults } from '../../server/src/services/settingsDefaults';
import { useAppStore } from '../app/store';
import home from '../tabs/home.vue';
import { $API } from './api';
import { LAUNCH_GLOBAL, LAUNCH_READS, type LaunchAnswer } from './launchReads';
import { launchReadsIn, launchReadsReady, NetError, request, startLaunchReads } from './net';

const fetchMock = vi.fn<typeof fetch>();
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
const win = window as unknown as Record<string, unknown>;

function handOver(answers: Record<string, LaunchAnswer | null>, done = true) {
  win[LAUNCH_GLOBAL] = {
    answers: Object.fromEntries(Object.entries(answers).map(([k, v]) => [k, Promise.resolve(v)])),
    done,
  };
}

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => json({ fresh: true }));
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete win[LAUNCH_GLOBAL];
});

describe('launch reads', () => {
  it('takes over the answers the page read: the first request gets one, the next goes out', async () => {
    handOver({ '/api/t1': { status: 200, text: '{"from":"page"}' } });
    startLaunchReads(['/api/t1']);
    expect(launchReadsReady()).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();

    await expect(request('GET', '/api/t1')).resolves.toEqual({ from: 'page' });
    await expect(request('GET', '/api/t1')).resolves.toEqual({ fresh: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reads them itself without the token where the page did not, and is not ready until they are in', async () => {
    localStorage.setItem('token', JSON.stringify('secret'));
    startLaunchReads(['/api/t2']);
    expect(launchReadsReady()).toBe(false);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/t2');
    expect(init?.headers).toEqual({ Accept: 'application/json' });
    await launchReadsIn(1000);
    await expect(request('GET', '/api/t2')).resolves.toEqual({ fresh: true });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    // the page's answer                                          → what the first request gives
    ['a failed read, asked again', null, { fresh: true }],
    [
      'an error answer, as any other',
      { status: 503, text: '{"error":"BUSY","message":"服务器忙"}' },
      new NetError(503, 'BUSY', '服务器忙'),
    ],
  ])('%s', async (_case, answer, expected) => {
    handOver({ '/api/t3': answer });
    startLaunchReads(['/api/t3']);
    const got = await request('GET', '/api/t3').catch((e: unknown) => e);
    expect(got).toEqual(expected);
  });

  it('serves only GET requests without a body, and drops an answer nobody claimed in time', async () => {
    vi.useFakeTimers();
    handOver({ '/api/t4': { status: 200, text: '{"from":"page"}' }, '/api/t5': { status: 200, text: '1' } });
    startLaunchReads(['/api/t4', '/api/t5']);
    await expect(request('POST', '/api/t4', { a: 1 })).resolves.toEqual({ fresh: true });
    await expect(request('GET', '/api/t4')).resolves.toEqual({ from: 'page' });
    vi.advanceTimersByTime(10_001);
    await expect(request('GET', '/api/t5')).resolves.toEqual({ fresh: true });
  });

  it('waits for the answers, or no longer than it is told', async () => {
    let answer: (r: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    startLaunchReads(['/api/t6']);
    const start = Date.now();
    await launchReadsIn(50);
    expect(Date.now() - start).toBeGreaterThanOrEqual(45);
    answer(json({ late: true }));
    await expect(request('GET', '/api/t6')).resolves.toEqual({ late: true });
  });
});

it('reads exactly the addresses the home tab and the store ask for, so the preloaded answers serve them', async () => {
  fetchMock.mockImplementation(async () => json({ list: [] }));
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  await store.loadSettings();
  store.settings = { ...settingsDefaults };
  mount(home, {
    global: {
      plugins: [pinia],
      mocks: { $API },
      stubs: {
        articleItemA: true,
        articleItemB: true,
        articleItemWfA: true,
        articleItemWfB: true,
        HomeSwiper: true,
      },
    },
  });
  await flushPromises();
  expect(new Set(fetchMock.mock.calls.map(([url]) => url))).toEqual(new Set(LAUNCH_READS));
});
