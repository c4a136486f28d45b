/*
 * Mounts the screen of followed members' posts with a fake `followPosts` and checks paging, the
 * search icon and the empty state. Navigation is mocked, so the search is judged by the path
 * requested.
 */
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { postRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import followPost from './followPost.vue';
import { mountScreen } from './screenTest';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

it('lists the followed members’ posts page by page, and opens the search from its icon', async () => {
  // Ten posts fill a page exactly, as the limit is 10, so the load-more row stays on offer.
  const first = Array.from({ length: 10 }, (_, i) => postRecord({ id: i + 1, title: `帖${i + 1}` }));
  const followPosts = vi.fn(async () => ({ list: first }));
  const { w } = await mountScreen(followPost, { api: { followPosts } });

  expect(w.find('.frame-title').text()).toBe('关注人帖子');
  expect(w.find('.loading-overlay').exists()).toBe(false);
  expect(w.findAll('.post-row')).toHaveLength(10);
  expect(w.find('.post-row').text()).toBe('帖1|0');

  // Overrides one answer only; the default would return ids 1 to 10 again. The new row is
  // appended, giving 10 + 1 = 11.
  followPosts.mockResolvedValueOnce({ list: [postRecord({ id: 11, title: '帖11' })] });
  await w.find('.load-more').trigger('click');
  await flushPromises();
  expect(followPosts).toHaveBeenLastCalledWith({ page: 2, limit: 10 });
  expect(w.findAll('.post-row')).toHaveLength(11);

  await w.find('.follow-search').trigger('click');
  expect(navigateTo).toHaveBeenCalledWith('/pages/contents/search');
});

// An empty first page shows the empty text in place of the paging row, not beside it.
it('shows the empty state without a load-more row', async () => {
  const { w } = await mountScreen(followPost, { api: { followPosts: vi.fn(async () => ({ list: [] })) } });
  expect(w.find('.list-empty-text').text()).toBe('暂时没有数据');
  expect(w.find('.load-more').exists()).toBe(false);
});
