/*
 * Mounts the draft list screen against a fake API and checks what it draws, where a tap leads and
 * when a delete request goes out. `draft` supplies the records and `api` wraps them in the two
 * calls the tests watch. Navigation is mocked, so a tap is judged by the path handed to
 * `navigateTo`.
 */
import type { DraftRecord } from '@community/contract';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';
import { formatDate } from '../../components/format';
import { navigateTo } from '../../host/navigation';
import draftList from './draftList.vue';
import { hook, mountScreen } from './screenTest';

// Vitest hoists this above the imports, so the screen and this test share the same mocked
// `navigateTo`.
vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

/**
 * The default text carries a heading, a line break and bold marks, so the preview has Markdown to
 * strip: it comes out as one line, 小标题 正文加粗.
 */
const draft = (over: Partial<DraftRecord>): DraftRecord => ({
  id: 1,
  kind: 'post',
  title: '草稿',
  text: '## 小标题\n正文**加粗**',
  targetId: 3,
  modified: 1_700_000_000,
  ...over,
});

// The first test really navigates to `?draft=1`; without this reset that call would fail the
// delete test, which expects no such call.
beforeEach(() => vi.mocked(navigateTo).mockClear());

function api(list: DraftRecord[]) {
  return {
    draftList: vi.fn(async () => ({ list })),
    draftDelete: vi.fn(async () => ({ ok: true as const })),
  };
}

it('lists the post drafts, latest first, with title or 无标题, a preview and the time; a tap opens the editor', async () => {
  // Given oldest first: id 2 is 500 seconds newer, so it must be drawn above id 1.
  const a = api([
    draft({ id: 1, modified: 1_700_000_000 }),
    draft({ id: 2, title: '', text: '', modified: 1_700_000_500 }),
  ]);
  const { w } = await mountScreen(draftList, { api: a });
  expect(a.draftList).toHaveBeenCalledWith({ kind: 'post' });
  expect(w.find('.frame-title').text()).toBe('帖子草稿');
  expect(w.findAll('.draft-title').map((t) => t.text())).toEqual(['无标题', '草稿']);
  // Two rows but one preview, since the draft with empty text draws none.
  expect(w.findAll('.draft-preview').map((t) => t.text())).toEqual(['小标题 正文加粗']);
  expect(w.findAll('.draft-time')[1].text()).toBe(formatDate(1_700_000_000));

  await w.findAll('.draft-row')[1].trigger('click');
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/addPost?draft=1');
});

it('deletes a draft only once the dialog is confirmed', async () => {
  const a = api([draft({ id: 1 }), draft({ id: 2, title: '另一篇' })]);
  const { w } = await mountScreen(draftList, { api: a });

  await w.findAll('.draft-delete')[0].trigger('click');
  // Tapping delete must not also count as a tap on the row, which would open the draft.
  expect(navigateTo).not.toHaveBeenCalledWith('/pages/forum/addPost?draft=1');
  expect(w.find('.modal-mask').text()).toContain('确定要删除这篇草稿吗');
  // Button 0 cancels and button 1 confirms.
  await w.findAll('.draft-buttons .van-button')[0].trigger('click');
  expect(w.find('.modal-mask').exists()).toBe(false);
  expect(a.draftDelete).not.toHaveBeenCalled();

  await w.findAll('.draft-delete')[1].trigger('click');
  await w.findAll('.draft-buttons .van-button')[1].trigger('click');
  await flushPromises();
  expect(a.draftDelete).toHaveBeenCalledWith({ id: 2 });
  // The fake still lists both drafts, so the row goes because the screen drops it, not because a
  // fresh listing lacks it.
  expect(w.findAll('.draft-title').map((t) => t.text())).toEqual(['草稿']);
  expect(w.find('.modal-mask').exists()).toBe(false);
});

it('says 暂时没有数据 with no drafts, and reloads when shown again', async () => {
  const a = api([]);
  const { w } = await mountScreen(draftList, { api: a });
  expect(w.find('.draft-empty').text()).toBe('暂时没有数据');
  // Queued after mounting, so the empty first load is already spent and only the reload gets this
  // draft.
  a.draftList.mockResolvedValueOnce({ list: [draft({})] });
  await hook(w, 'onShow');
  expect(w.findAll('.draft-row')).toHaveLength(1);
});
