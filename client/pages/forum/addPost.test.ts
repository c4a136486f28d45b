import type { PostSource, SectionGroup } from '@community/contract';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEditor } from '../../components/editor/editorTest';
import { sectionRecord } from '../../components/fixtures';
import { navigateBack, navigateTo, redirectTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import addPost from './addPost.vue';

vi.mock('../../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  openLink: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const groups: SectionGroup[] = [
  {
    id: 1,
    name: '兴趣',
    list: [
      sectionRecord({ id: 3, parent: 1, name: '户外' }),
      sectionRecord({ id: 4, parent: 1, name: '摄影' }),
    ],
  },
  { id: 2, name: '技术', list: [sectionRecord({ id: 6, parent: 2, name: '前端' })] },
  { id: 5, name: '空的', list: [] },
];

const source = (over: Partial<PostSource> = {}): PostSource => ({
  id: 15,
  title: '周末爬山',
  text: '一起去吗',
  isMd: 1,
  sectionId: 3,
  sectionName: '户外',
  status: 1,
  ...over,
});

function mountAddPost(query: Record<string, string> = {}, api: Record<string, unknown> = {}) {
  return mountEditor(addPost, {
    query,
    api: {
      sectionList: vi.fn(async () => ({ list: groups })),
      postSource: vi.fn(async () => source()),
      postAdd: vi.fn(async () => ({ id: 77, status: 1 })),
      postEdit: vi.fn(async () => ({ ok: true })),
      ...api,
    },
  });
}

const textArea = (w: VueWrapper) => w.find<HTMLTextAreaElement>('.editor-text');

beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(redirectTo).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('post editor', () => {
  it.each([
    [{ type: 'edit', id: '15' }, '修改帖子'],
    [{ type: 'draft' }, '发布帖子'],
    [{}, '发布帖子'],
  ])('%o is titled %s', async (query, title) => {
    const { w } = await mountAddPost(query);
    expect(w.find('.frame-title').text()).toBe(title);
  });

  it('carries the post tools only: no tag, no shop, no goods picker, no category row', async () => {
    const { w } = await mountAddPost();
    expect(w.findAll('.tool').map((t) => t.attributes('aria-label'))).toEqual([
      '表情',
      '标题',
      '粗体',
      '斜体',
      '图片',
      '视频',
      '代码',
      '链接',
      '隐藏内容',
      '预览',
    ]);
    expect(w.find('.tool-tag').exists()).toBe(false);
    expect(w.find('.tool-shop').exists()).toBe(false);
    expect(w.text()).not.toContain('选择分类');
    expect(w.find('.editor-title').attributes('placeholder')).toBe('输入帖子标题');
    expect(textArea(w).attributes('placeholder')).toBe('输入帖子的内容');
  });

  it('the section row shows only the arrow until a section is chosen from the sheet, grouped by category', async () => {
    const { w } = await mountAddPost();
    expect(w.find('.editor-choose').text()).toBe('选择圈子');
    expect(w.find('.editor-section').exists()).toBe(false);
    await w.find('.editor-choose').trigger('click');
    expect(w.findAll('.choice-group-name').map((g) => g.text())).toEqual(['兴趣', '技术']);
    await w.findAll('.choice-row')[2].trigger('click');
    expect(w.find('.editor-section').text()).toBe('前端');
  });

  it('a section preselected by the way in shows in green and is the one posted to', async () => {
    const { w, api } = await mountAddPost({ sectionId: '4' });
    expect(w.find('.editor-section').text()).toBe('摄影');
    await w.find('.editor-title').setValue(' 晚霞 ');
    await textArea(w).setValue('今天的晚霞');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.postAdd).toHaveBeenCalledWith({ sectionId: 4, title: '晚霞', text: '今天的晚霞', isMd: 1 });
    expect(showToast).toHaveBeenLastCalledWith('发布成功');
    expect(navigateBack).not.toHaveBeenCalled();
    expect(redirectTo).toHaveBeenCalledWith('/pages/forum/info?id=77');
  });

  it.each([
    ['no section', '标题', '正文', undefined, '请选择圈子'],
    ['no title', '', '正文', '3', '请输入帖子标题'],
    ['no text', '标题', ' ', '3', '请输入帖子内容'],
    ['a title over 100 characters', '长'.repeat(101), '正文', '3', '帖子标题不能超过 100 个字'],
  ])('%s: nothing is sent', async (_name, title, text, sectionId, message) => {
    const { w, api } = await mountAddPost(sectionId ? { sectionId } : {});
    await w.find('.editor-title').setValue(title);
    await textArea(w).setValue(text);
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith(message);
    expect(api.postAdd).not.toHaveBeenCalled();
  });

  it('a post waiting for review says so and goes back without opening it', async () => {
    const postAdd = vi.fn(async () => ({ id: 78, status: 0 }));
    const { w } = await mountAddPost({ sectionId: '3' }, { postAdd });
    await w.find('.editor-title').setValue('标题');
    await textArea(w).setValue('正文');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('已提交，等待审核');
    expect(navigateBack).toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('editing loads the post and sends the section only when it moves', async () => {
    const { w, api } = await mountAddPost({ type: 'edit', id: '15' });
    expect(api.postSource).toHaveBeenCalledWith({ id: 15 });
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('周末爬山');
    expect(w.find('.editor-section').text()).toBe('户外');
    await textArea(w).setValue('一起去吗？八点集合');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.postEdit).toHaveBeenLastCalledWith({
      id: 15,
      title: '周末爬山',
      text: '一起去吗？八点集合',
      isMd: 1,
    });
    expect(navigateBack).toHaveBeenCalledTimes(1);

    await w.find('.editor-choose').trigger('click');
    await w.findAll('.choice-row')[1].trigger('click');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.postEdit).toHaveBeenLastCalledWith(expect.objectContaining({ id: 15, sectionId: 4 }));
  });

  it('a refusal shows the server message and keeps the writing', async () => {
    const postAdd = vi.fn(async () => {
      throw new NetError(403, 'NO_RIGHT', '你没有在该圈子发帖的权限');
    });
    const { w } = await mountAddPost({ sectionId: '3' }, { postAdd });
    await w.find('.editor-title').setValue('标题');
    await textArea(w).setValue('正文');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('你没有在该圈子发帖的权限');
    expect(navigateBack).not.toHaveBeenCalled();
    expect(textArea(w).element.value).toBe('正文');
  });

  it('H, I and the code warning behave as in the article editor', async () => {
    const { w } = await mountAddPost();
    await textArea(w).setValue('标题行');
    await w.find('.tool-text').trigger('click');
    await w.find('.modal-mask').trigger('click');
    expect(w.find('.heading-list').exists()).toBe(false);
    await w.find('.tool-text').trigger('click');
    await w.findAll('.heading-row')[0].trigger('click');
    expect(textArea(w).element.value).toBe('# 标题行');
    textArea(w).element.setSelectionRange(2, 4);
    await w.find('.tool-italic').trigger('click');
    expect(textArea(w).element.value).toBe('# *标题*行');

    await textArea(w).setValue('<script src="https://x.example/a.js"></script>');
    await w.find('.tool-read').trigger('click');
    await vi.waitFor(() => expect(w.find('.modal-title').text()).toBe('安全提示'));
    expect(w.find('.xss-text').text()).toContain('检测到该文章的内容存在可执行的代码');
    expect(w.find('.editor-preview').exists()).toBe(false);
  });

  it('a post draft opened from the drafts list fills title, text and section', async () => {
    const draftList = vi.fn(async () => ({
      list: [
        { id: 5, kind: 'post', title: '草稿帖', text: '草稿内容', targetId: 6, modified: 1_700_000_000 },
      ],
    }));
    const { w } = await mountAddPost({ draft: '5' }, { draftList });
    expect(draftList).toHaveBeenCalledWith({ kind: 'post' });
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('草稿帖');
    expect(w.find('.editor-section').text()).toBe('前端');
  });

  it('a visitor sees the login overlay', async () => {
    const { w, api } = await mountEditor(addPost, { member: false, api: { sectionList: vi.fn() } });
    expect(w.find('.login-text').text()).toBe('您需要登录后才可以查看内容哦！');
    expect(api.sectionList).not.toHaveBeenCalled();
  });
});
