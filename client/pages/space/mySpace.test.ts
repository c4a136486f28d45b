import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../app/store';
import { dynamicRecord, userRecord } from '../../components/fixtures';
import { hook } from '../forum/screenTest';
import mySpace from './mySpace.vue';

vi.mock('../../host/navigation', async (original) => ({
  ...(await original<typeof import('../../host/navigation')>()),
  navigateTo: vi.fn(),
}));

/** Mounted and shown as the page host would: the list comes with the first show. */
async function shown(api: Record<string, unknown>, member = true) {
  localStorage.clear();
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  if (member) store.setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group: 'subscriber' } as never);
  else store.logout();
  const w = mount(mySpace, { global: { plugins: [pinia], mocks: { $API: api } } });
  await hook(w, 'onShow');
  await flushPromises();
  return w;
}

const page = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => dynamicRecord({ id: from + i, poster: '', onlyMe: i === 0 ? 1 : 0 }));

describe('my dynamics', () => {
  it('lists the member’s own page by page, the hidden ones tagged', async () => {
    const mySpaceApi = vi.fn(async ({ page: p }: { page: number }) => ({
      list: p === 1 ? page(10) : page(3, 11),
    }));
    const w = await shown({ mySpace: mySpaceApi });
    expect(w.findAll('.space-item')).toHaveLength(10);
    expect(w.findAll('.space-only-me')).toHaveLength(1);
    await hook(w, 'onReachBottom');
    expect(mySpaceApi).toHaveBeenLastCalledWith({ page: 2, limit: 10 });
    expect(w.findAll('.space-item')).toHaveLength(13);
    expect(w.find('.load-more').text()).toBe('没有更多数据了');
  });

  it('offers to publish when there is nothing yet', async () => {
    const w = await shown({ mySpace: vi.fn(async () => ({ list: [] })) });
    expect(w.find('.list-empty-text').text()).toBe('暂时没有动态哦！');
    expect(w.find('.my-space-publish').text()).toBe('立即发布');
  });

  it('asks a visitor to log in and fetches nothing', async () => {
    const calls = { mySpace: vi.fn() };
    const w = await shown(calls, false);
    expect(w.find('.login-overlay').exists()).toBe(true);
    expect(calls.mySpace).not.toHaveBeenCalled();
  });
});
