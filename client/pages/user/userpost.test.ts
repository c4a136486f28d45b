/*
 * Mounts the member's own article list with a stubbed `myArticles` and runs its `onShow` hook by
 * hand. The requests show which status each tab asks for, and the rows show what the screen adds
 * around an article.
 */
import type { ArticleRecord } from '@community/contract';
import { flushPromises } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { articleRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import { hook, mountScreen } from '../forum/screenTest';
import userpost from './userpost.vue';

// The mocks are created inside the factory, so the test reaches the same `navigateTo` by importing
// it from the mocked module.
vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

// Article rows drawn as their title.
const articleItemA = defineComponent({
  props: { item: { type: Object as PropType<ArticleRecord>, required: true } },
  // Drawing the title alone means any other text in a row comes from the screen itself.
  render() {
    return h('div', this.item.title);
  },
});

const api = (list: ArticleRecord[] = []) => ({ myArticles: vi.fn(async () => ({ list })) });

it('lists my published articles, then those waiting for review, each with its edit link', async () => {
  const a = api([articleRecord({ cid: 7, title: '已发布的文章' })]);
  const { w } = await mountScreen(userpost, { api: a, components: { articleItemA } });
  await hook(w, 'onShow');
  expect(a.myArticles).toHaveBeenLastCalledWith({ status: 'approved', page: 1, limit: 10 });
  expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['已发布', '待审核']);
  expect(w.find('.userpost-row').text()).toContain('已发布的文章');
  // An approved row carries no 待审核 mark; only a waiting one does, as checked after the tab change.
  expect(w.find('.userpost-row').text()).not.toContain('待审核');

  // Answers just the next request, the one caused by choosing the second tab; later calls would
  // get the approved list again.
  a.myArticles.mockImplementationOnce(async () => ({
    list: [articleRecord({ cid: 8, title: '等待审核的文章', status: 'waiting' })],
  }));
  await w.findAll('.van-tab')[1].trigger('click');
  await flushPromises();
  expect(a.myArticles).toHaveBeenLastCalledWith({ status: 'waiting', page: 1, limit: 10 });
  expect(w.find('.userpost-actions').text()).toContain('待审核');
  await w.find('.userpost-edit').trigger('click');
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/post?type=edit&cid=8');
});

it('shows a visitor the login overlay and asks the server nothing', async () => {
  const a = api();
  // `group: null` mounts the screen for a visitor.
  const { w } = await mountScreen(userpost, { api: a, group: null });
  await hook(w, 'onShow');
  expect(a.myArticles).not.toHaveBeenCalled();
  expect(w.find('.login-overlay').exists()).toBe(true);
});
