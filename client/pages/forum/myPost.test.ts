/*
 * Drives the "my posts" screen through its tabs, its search field and the visitor case, with
 * myPosts stubbed. The checks rest mostly on the arguments of the newest request, since the stub
 * returns the same list whatever it is asked. One case takes control of when an answer arrives, to
 * prove that a slow old answer cannot replace a newer one.
 */
import type { PostRecord } from '@community/contract';
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { postRecord } from '../../components/fixtures';
import myPost from './myPost.vue';
import { mountScreen } from './screenTest';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

const api = (list: PostRecord[] = []) => ({ myPosts: vi.fn(async () => ({ list })) });

it('opens on the published posts, with tabs 待审核/已锁定/已发布 for states 0/2/1', async () => {
  const a = api([postRecord({ title: '我的第一帖' })]);
  const { w } = await mountScreen(myPost, { api: a });
  expect(w.find('.frame-title').text()).toBe('我的帖子');
  expect(w.find('.loading-overlay').exists()).toBe(false);
  expect(a.myPosts).toHaveBeenCalledWith({ status: 1, page: 1, limit: 10 });
  // The row text comes from the forumItem that mountScreen registers, which prints the title, a
  // bar and the level passed to it; here that level is 0.
  expect(w.findAll('.post-row').map((r) => r.text())).toEqual(['我的第一帖|0']);

  const tabs = w.findAll('.van-tab');
  expect(tabs.map((t) => t.text())).toEqual(['待审核', '已锁定', '已发布']);
  expect(tabs[2].classes()).toContain('van-tab--active');
  // Pairs of tab index and requested status. The screen opens on index 2, so starting at index 0
  // makes each click a real change of tab.
  for (const [i, status] of [
    [0, 0],
    [1, 2],
    [2, 1],
  ]) {
    await tabs[i].trigger('click');
    // Awaiting the trigger covers Vue's update; this lets the stubbed request settle as well.
    await flushPromises();
    expect(a.myPosts).toHaveBeenLastCalledWith({ status, page: 1, limit: 10 });
    expect(w.vm.status).toBe(status);
  }
});

it('searches on every change, shows the close cross only with words, and clears with it', async () => {
  const a = api();
  const { w } = await mountScreen(myPost, { api: a, query: { status: '0' } });
  expect(w.find('.search-input').attributes('placeholder')).toBe('输入搜索关键字');
  expect(w.find('.search-close').exists()).toBe(false);
  expect(w.find('.list-empty-text').text()).toBe('暂时没有数据');
  expect(w.find('.load-more').exists()).toBe(false);

  await w.find('.search-input').setValue('爬山');
  await flushPromises();
  // The search key is sent when there are words. After clearing, the expected arguments have no
  // such key, and an empty string there would fail the match.
  expect(a.myPosts).toHaveBeenLastCalledWith({ status: 0, search: '爬山', page: 1, limit: 10 });
  await w.find('.search-close').trigger('click');
  await flushPromises();
  expect(w.vm.searchText).toBe('');
  expect(w.find('.search-close').exists()).toBe(false);
  expect(a.myPosts).toHaveBeenLastCalledWith({ status: 0, page: 1, limit: 10 });
});

it('keeps only the answer to the latest words, and refuses words the server would', async () => {
  const a = api();
  // Will hold the resolver of the delayed request, so the test decides when that answer comes in.
  let first: (v: { list: PostRecord[] }) => void = () => {};
  // One-time answers are used up in call order: this one serves the opening load, the next stays
  // pending for '爬', and the third answers '爬山' at once.
  a.myPosts.mockImplementationOnce(async () => ({ list: [] }));
  const { w } = await mountScreen(myPost, { api: a });
  a.myPosts.mockImplementationOnce(() => new Promise((r) => (first = r)));
  a.myPosts.mockImplementationOnce(async () => ({ list: [postRecord({ id: 2, title: '新' })] }));
  await w.find('.search-input').setValue('爬');
  await w.find('.search-input').setValue('爬山');
  await flushPromises();
  // The older request resolves after the newer one has been drawn; without a guard on the screen,
  // '旧' would overwrite '新'.
  first({ list: [postRecord({ id: 1, title: '旧' })] });
  await flushPromises();
  expect(w.findAll('.post-row').map((r) => r.text())).toEqual(['新|0']);

  const calls = a.myPosts.mock.calls.length;
  // 51 characters is one more than SEARCH_MAX, so the request count taken just before must not
  // grow.
  await w.find('.search-input').setValue('字'.repeat(51));
  await flushPromises();
  expect(a.myPosts).toHaveBeenCalledTimes(calls);
  // The wrapper is not attached to the document, so a message put on the page is looked for in the
  // body.
  expect(document.body.textContent).toContain('搜索关键字最多50个字');
});

it('asks a visitor to log in and loads nothing', async () => {
  const a = api();
  const { w } = await mountScreen(myPost, { api: a, group: null });
  expect(w.find('.login-overlay').exists()).toBe(true);
  expect(a.myPosts).not.toHaveBeenCalled();
});
