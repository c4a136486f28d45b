import type { DynamicCommentRecord, DynamicRecord } from '@community/contract';
import { flushPromises } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dynamicRecord, userRecord } from '../../components/fixtures';
import { navigateBack, navigateTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import { mountScreen } from '../forum/screenTest';
import { dynamicActions } from './info';
import info from './info.vue';

vi.mock('../../host/navigation', async (original) => ({
  ...(await original<typeof import('../../host/navigation')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}));
vi.mock('../../host/device', async (original) => ({
  ...(await original<typeof import('../../host/device')>()),
  previewImage: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const dyn = (over: Partial<DynamicRecord> = {}) =>
  dynamicRecord({ poster: '', picList: ['/a.png', '/b.png'], likes: 0, commentsNum: 0, ...over });

const comment = (id: number, over: Partial<DynamicCommentRecord> = {}): DynamicCommentRecord => ({
  id,
  dynamicId: 5,
  parent: 0,
  text: `第${id}条`,
  created: 1_700_000_000,
  authorId: 8,
  userJson: userRecord({ uid: 8, screenName: '小红' }),
  parentJson: null,
  ...over,
});

it.each([
  ['its author', { uid: 7, group: 'subscriber' }, { edit: true, remove: true }],
  ['an editor', { uid: 3, group: 'editor' }, { edit: false, remove: true }],
  ['an administrator', { uid: 3, group: 'administrator' }, { edit: false, remove: true }],
  ['another member', { uid: 3, group: 'contributor' }, { edit: false, remove: false }],
  ['a visitor', { uid: 0, group: 'administrator' }, { edit: false, remove: false }],
])('%s of a dynamic sees %o', (_who, viewer, seen) => {
  expect(dynamicActions({ authorId: 7, onlyMe: 0 }, viewer)).toEqual({ ...seen, forward: true });
});

it('a visitor is never the author of a dynamic whose author is gone', () => {
  expect(dynamicActions({ authorId: 0, onlyMe: 0 }, { uid: 0, group: '' }).edit).toBe(false);
});

it('offers no forward of a dynamic only its author sees', () => {
  expect(dynamicActions({ authorId: 7, onlyMe: 1 }, { uid: 7, group: '' }).forward).toBe(false);
});

describe('the dynamic detail screen', () => {
  const api = (over: Record<string, unknown> = {}) => ({
    spaceInfo: vi.fn(async () => ({ dynamic: dyn(), isLikes: 0 })),
    spaceComments: vi.fn(async () => ({ list: [comment(2), comment(1)] })),
    userCard: vi.fn(async () => ({ isFollow: 0 })),
    userFollow: vi.fn(async () => ({ isFollow: 1 })),
    spaceLike: vi.fn(async () => ({ isLikes: 1, likes: 1 })),
    spaceCommentAdd: vi.fn(async (input: { text: string; parent: number }) => ({
      comment: comment(3, { text: input.text, parent: input.parent, userJson: userRecord({ uid: 3 }) }),
    })),
    spaceDelete: vi.fn(async () => ({ ok: true })),
    ...over,
  });

  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    vi.mocked(navigateBack).mockClear();
    vi.mocked(navigateTo).mockClear();
  });

  it.each([
    ['gone', new NetError(404, 'NO_SUCH_DYNAMIC', '动态不存在'), '动态不存在'],
    ['out of reach', new Error('offline'), '网络连接失败，请稍后再试'],
  ])('a dynamic %s shows why instead of an empty screen', async (_case, failure, said) => {
    const calls = api({ spaceInfo: vi.fn(async () => Promise.reject(failure)) });
    const { w } = await mountScreen(info, { api: calls, query: { id: '5' } });
    expect(w.find('.space-missing').text()).toBe(said);
    expect(w.find('.space-footer').exists()).toBe(false);
    expect(calls.spaceComments).not.toHaveBeenCalled();
  });

  it('asks nothing of the server without an id', async () => {
    const calls = api();
    const { w } = await mountScreen(info, { api: calls, query: {} });
    expect(w.find('.space-missing').text()).toBe('动态不存在');
    expect(calls.spaceInfo).not.toHaveBeenCalled();
  });

  it('likes with the server’s count, follows the author, and comments and replies on top of the list', async () => {
    const calls = api();
    const { w } = await mountScreen(info, { api: calls, query: { id: '5' } });
    expect(w.findAll('.space-detail-picture')).toHaveLength(2);
    expect(w.findAll('.space-comment')).toHaveLength(2);
    // Not the author: no edit or delete, but the author can be followed.
    expect(w.find('.space-edit').exists()).toBe(false);
    expect(w.find('.space-delete').exists()).toBe(false);
    expect(calls.userCard).toHaveBeenCalledWith({ uid: 7 });
    await w.find('.space-follow').trigger('click');
    await flushPromises();
    expect(calls.userFollow).toHaveBeenCalledWith({ uid: 7 });
    expect(w.find('.space-follow').text()).toBe('已关注');

    await w.find('.space-like').trigger('click');
    await flushPromises();
    expect(w.find('.space-like').classes()).toContain('space-liked');
    expect(w.find('.space-like').text()).toBe('1');

    await w.find('.space-footer-field').trigger('click');
    await w.find('.space-composer-send').trigger('click');
    expect(calls.spaceCommentAdd).not.toHaveBeenCalled();
    await w.find('.space-composer-text').setValue('  写得好  ');
    await w.find('.space-composer-send').trigger('click');
    await flushPromises();
    expect(calls.spaceCommentAdd).toHaveBeenLastCalledWith({ id: 5, text: '写得好', parent: 0 });
    expect(w.findAll('.space-comment-text').map((c) => c.text())).toEqual(['写得好', '第2条', '第1条']);
    expect(w.find('.space-comments-count').text()).toBe('1');
    expect(showToast).toHaveBeenLastCalledWith('评论成功');

    await w.findAll('.space-comment-reply')[2].trigger('click');
    expect(w.find('.space-composer-quote').text()).toContain('@小红');
    await w.find('.space-composer-text').setValue('同意');
    await w.find('.space-composer-send').trigger('click');
    await flushPromises();
    expect(calls.spaceCommentAdd).toHaveBeenLastCalledWith({ id: 5, text: '同意', parent: 1 });
    expect(showToast).toHaveBeenLastCalledWith('回复成功');
  });

  it('the staff may delete what they did not write, after confirming; then the screen closes', async () => {
    const calls = api();
    const { w } = await mountScreen(info, { api: calls, query: { id: '5' }, group: 'editor' });
    expect(w.find('.space-edit').exists()).toBe(false);
    await w.find('.space-delete').trigger('click');
    expect(calls.spaceDelete).not.toHaveBeenCalled();
    await w.find('.space-confirm').trigger('click');
    await flushPromises();
    expect(calls.spaceDelete).toHaveBeenCalledWith({ id: 5 });
    expect(showToast).toHaveBeenCalledWith('动态已删除');
    expect(navigateBack).toHaveBeenCalled();
  });

  it('its author edits it and forwards it to the editor with its id', async () => {
    const calls = api({ spaceInfo: vi.fn(async () => ({ dynamic: dyn({ authorId: 3 }), isLikes: 1 })) });
    const { w } = await mountScreen(info, { api: calls, query: { id: '5' } });
    expect(calls.userCard).not.toHaveBeenCalled();
    expect(w.find('.space-follow').exists()).toBe(false);
    await w.find('.space-edit').trigger('click');
    await w.find('.space-forward-action').trigger('click');
    expect(vi.mocked(navigateTo).mock.calls.map(([p]) => p)).toEqual([
      '/pages/space/post?id=5',
      '/pages/space/post?type=2&toid=5',
    ]);
  });
});
