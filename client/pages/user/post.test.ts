import type { ArticleSource, DraftRecord } from '@community/contract';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { draftKey } from '../../components/editor/drafts';
import { hook, mountEditor } from '../../components/editor/editorTest';
import { goodsRecord } from '../../components/fixtures';
import { chooseImage } from '../../host/device';
import { navigateBack, navigateTo, redirectTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import post from './post.vue';

vi.mock('../../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  openLink: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('../../host/device', async (original) => ({
  ...(await original<typeof import('../../host/device')>()),
  chooseImage: vi.fn(async () => []),
  chooseVideo: vi.fn(async () => undefined),
}));

const categories = [
  { mid: 1, name: '技术', description: '', count: 3 },
  { mid: 2, name: '生活', description: '', count: 1 },
];

const source = (over: Partial<ArticleSource> = {}): ArticleSource => ({
  cid: 42,
  title: '旧标题',
  text: '旧正文',
  isMd: 1,
  categoryId: 2,
  categoryName: '生活',
  tag: 'vue,前端',
  shopId: 7,
  status: 'approved',
  ...over,
});

function mountPost(query: Record<string, string> = {}, api: Record<string, unknown> = {}, more = {}) {
  return mountEditor(post, {
    query,
    api: {
      categoryList: vi.fn(async () => ({ list: categories })),
      articleSource: vi.fn(async () => source()),
      articleAdd: vi.fn(async () => ({ cid: 88, status: 'approved' })),
      articleEdit: vi.fn(async () => ({ cid: 42, status: 'approved' })),
      myGoods: vi.fn(async () => ({ list: [] })),
      ...api,
    },
    ...more,
  });
}

const textArea = (w: VueWrapper) => w.find<HTMLTextAreaElement>('.editor-text');

async function type(w: VueWrapper, title: string, text: string) {
  await w.find('.editor-title').setValue(title);
  await textArea(w).setValue(text);
}

async function chooseCategory(w: VueWrapper, name: string) {
  await w.find('.editor-choose').trigger('click');
  await flushPromises();
  const row = w.findAll('.choice-row').find((r) => r.text() === name);
  await row?.trigger('click');
}

beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(redirectTo).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('article editor', () => {
  it.each([
    [{ type: 'edit', cid: '42' }, '修改文章'],
    [{ type: 'new' }, '发布文章'],
    [{ type: '' }, '发布文章'],
    [{}, '发布文章'],
  ])('%o is titled %s', async (query, title) => {
    const { w } = await mountPost(query);
    expect(w.find('.frame-title').text()).toBe(title);
  });

  it('a new article starts empty: no category, red shop icon, text area with no length limit', async () => {
    const { w } = await mountPost();
    expect(w.find('.editor-title').attributes('placeholder')).toBe('输入文章标题');
    expect(textArea(w).attributes('placeholder')).toBe('文章内容');
    expect(textArea(w).attributes('maxlength')).toBeUndefined();
    expect(w.find('.editor-choose').text()).toBe('选择分类选择发布的分类');
    expect(w.find('.tool-shop').classes()).toContain('tool-red');
    expect(w.find('.tool-tag').classes()).not.toContain('tool-on');
    expect(w.find('.modal-mask').exists()).toBe(false);
  });

  it('choosing a category reads 已选择 in green, never the name', async () => {
    const { w } = await mountPost();
    await chooseCategory(w, '技术');
    expect(w.find('.choice-row').exists()).toBe(false);
    expect(w.find('.editor-chosen').text()).toBe('已选择');
    expect(w.find('.editor-choose').text()).not.toContain('技术');
  });

  it('editing loads the article first and sends the change with articleEdit, then goes back', async () => {
    const { w, api } = await mountPost({ type: 'edit', cid: '42' });
    expect(api.articleSource).toHaveBeenCalledWith({ cid: 42 });
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('旧标题');
    expect(textArea(w).element.value).toBe('旧正文');
    expect(w.find('.editor-chosen').text()).toBe('已选择');
    expect(w.find('.tool-tag').classes()).toContain('tool-on');
    expect(w.find('.tool-shop').classes()).toContain('tool-yellow');
    expect(api.draftList).not.toHaveBeenCalled();

    await w.find('.editor-title').setValue(' 新标题 ');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.articleEdit).toHaveBeenCalledWith({
      cid: 42,
      title: '新标题',
      text: '旧正文',
      categoryId: 2,
      tag: 'vue,前端',
      shopId: 7,
      isMd: 1,
    });
    expect(showToast).toHaveBeenLastCalledWith('发布成功');
    expect(navigateBack).toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('an article that cannot be edited says why and leaves', async () => {
    const articleSource = vi.fn(async () => {
      throw new NetError(403, 'NO_RIGHT', '没有权限修改这篇文章');
    });
    await mountPost({ type: 'edit', cid: '5' }, { articleSource });
    expect(showToast).toHaveBeenLastCalledWith('没有权限修改这篇文章');
    expect(navigateBack).toHaveBeenCalled();
  });

  it.each([
    ['no title', ' ', '正文', '技术', {}, '请输入文章标题'],
    ['no text', '标题', '  \n', '技术', {}, '请输入文章内容'],
    ['no category', '标题', '正文', null, {}, '请选择分类'],
    [
      'text over the site limit',
      '标题',
      '字'.repeat(1001),
      '技术',
      { textMax: 1000 },
      '文章内容不能超过 1000 个字（现在 1001 个字）',
    ],
  ])('%s: nothing is sent', async (_name, title, text, category, settings, message) => {
    const { w, api } = await mountPost({}, {}, { settings });
    await type(w, title, text);
    if (category) await chooseCategory(w, category);
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith(message);
    expect(api.articleAdd).not.toHaveBeenCalled();
  });

  it('publishes: the article opens in place of the editor, and the draft goes', async () => {
    const { w, api } = await mountPost();
    await type(w, '第一篇', '  缩进的正文');
    await chooseCategory(w, '技术');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.articleAdd).toHaveBeenCalledWith({
      title: '第一篇',
      text: '  缩进的正文',
      categoryId: 1,
      tag: '',
      shopId: -1,
      isMd: 1,
    });
    expect(showToast).toHaveBeenLastCalledWith('发布成功');
    expect(navigateBack).not.toHaveBeenCalled();
    expect(redirectTo).toHaveBeenCalledWith('/pages/contents/info?cid=88');
    expect(localStorage.getItem(draftKey(3, 'article'))).toBeNull();
  });

  it('an article waiting for review says so and goes back; a refusal shows the server message', async () => {
    const articleAdd = vi
      .fn()
      .mockRejectedValueOnce(new NetError(403, 'BANNED', '你已被禁言'))
      .mockResolvedValueOnce({ cid: 89, status: 'waiting' });
    const { w } = await mountPost({}, { articleAdd });
    await type(w, '标题', '正文');
    await chooseCategory(w, '生活');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('你已被禁言');
    expect(navigateBack).not.toHaveBeenCalled();
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('已提交，等待审核');
    expect(navigateBack).toHaveBeenCalled();
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('tags: checked in the dialog, kept as one list; the tag icon turns blue', async () => {
    const { w, api } = await mountPost();
    await w.find('.tool-tag').trigger('click');
    await w.find('.editor-tag-input').setValue(Array.from({ length: 11 }, (_, i) => `t${i}`).join(' '));
    await w.findAll('.editor-buttons .van-button')[1].trigger('click');
    expect(showToast).toHaveBeenLastCalledWith('标签最多 10 个');
    expect(w.find('.editor-tag-input').exists()).toBe(true);
    await w.find('.editor-tag-input').setValue('vue， 前端  vue');
    await w.findAll('.editor-buttons .van-button')[1].trigger('click');
    expect(w.find('.editor-tag-input').exists()).toBe(false);
    expect(w.find('.tool-tag').classes()).toContain('tool-on');
    await type(w, '标题', '正文');
    await chooseCategory(w, '技术');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.articleAdd).toHaveBeenCalledWith(expect.objectContaining({ tag: 'vue,前端' }));
  });

  it('goods picker: rows by cid, the chosen one highlighted, the icon yellow; 添加商品 opens the goods editor', async () => {
    const myGoods = vi.fn(async () => ({
      list: [goodsRecord({ id: 5, title: '源码包', cid: -1 }), goodsRecord({ id: 6, title: '教程', cid: 0 })],
    }));
    const { w } = await mountPost({}, { myGoods });
    await w.find('.tool-shop').trigger('click');
    await flushPromises();
    expect(w.find('.modal-title').text()).toBe('选择付费内容插入文章');
    const rows = () => w.findAll('.shop-row');
    expect(rows().map((r) => r.text())).toEqual(['源码包未插入文章', '教程CID：0']);
    expect(rows()[0].find('.shop-free').exists()).toBe(true);
    await rows()[1].trigger('click');
    expect(rows().map((r) => r.classes('shop-chosen'))).toEqual([false, true]);
    expect(w.find('.tool-shop').classes()).toContain('tool-yellow');
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '添加商品')
      ?.trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('../edit/addshop');
    // Back from adding goods: the list is fetched again.
    await hook(w, 'onShow');
    expect(myGoods).toHaveBeenCalledTimes(2);
    await w.find('.modal-mask').trigger('click');
    expect(w.find('.shop-row').exists()).toBe(false);
  });

  it('code in the text: the preview waits for the safety notice; 预览 shows it; the book icon turns it off', async () => {
    const { w } = await mountPost();
    await textArea(w).setValue('看这里 <iframe src="https://example.com"></iframe>');
    await w.find('.tool-read').trigger('click');
    await vi.waitFor(() => expect(w.find('.modal-title').text()).toBe('安全提示'));
    expect(w.find('.editor-preview').exists()).toBe(false);
    expect(w.find('.xss-warn').text()).toBe(
      '未知远程js、未知的接口请求代码、未知的网页嵌套、未知的表单提交等',
    );
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '预览')
      ?.trigger('click');
    expect(w.find('.modal-mask').exists()).toBe(false);
    expect(w.find('.rich-stub').text()).toBe('看这里 <iframe src="https://example.com"></iframe>');
    expect(w.find('.rich-stub').attributes('data-markdown')).toBe('true');
    expect(w.find('.tool-read').classes()).toContain('tool-on');
    expect(textArea(w).attributes('style')).toContain('display: none');
    await w.find('.tool-read').trigger('click');
    await flushPromises();
    expect(w.find('.editor-preview').exists()).toBe(false);
    expect(textArea(w).attributes('style') ?? '').not.toContain('display: none');
  });

  it('Markdown about code previews at once', async () => {
    const { w } = await mountPost();
    await textArea(w).setValue('```js\nfetch("/api")\n```');
    await w.find('.tool-read').trigger('click');
    await vi.waitFor(() => expect(w.find('.rich-stub').exists()).toBe(true));
    expect(w.find('.modal-mask').exists()).toBe(false);
  });

  it('the heading dialog closes on the dimmed area only; a row writes the heading at the caret line', async () => {
    const { w } = await mountPost();
    await textArea(w).setValue('第一行\n第二行');
    textArea(w).element.setSelectionRange(6, 6);
    await w.find('.tool-text').trigger('click');
    expect(w.findAll('.heading-row').map((r) => r.text())).toEqual([
      '标题 1',
      '标题 2',
      '标题 3',
      '标题 4',
      '标题 5',
    ]);
    await w.find('.modal-box').trigger('click');
    await w.find('.heading-list').trigger('click');
    expect(w.find('.heading-list').exists()).toBe(true);
    await w.find('.modal-mask').trigger('click');
    expect(w.find('.heading-list').exists()).toBe(false);

    await w.find('.tool-text').trigger('click');
    await w.findAll('.heading-row')[2].trigger('click');
    expect(w.find('.heading-list').exists()).toBe(false);
    expect(textArea(w).element.value).toBe('第一行\n### 第二行');
  });

  it('B and I wrap the selection; the link dialog refuses an address that is not http(s)', async () => {
    const { w } = await mountPost();
    await textArea(w).setValue('重要的事');
    textArea(w).element.setSelectionRange(0, 2);
    await w.find('.tool-bold').trigger('click');
    expect(textArea(w).element.value).toBe('**重要**的事');

    await w.find('.tool-link').trigger('click');
    expect(w.find('.modal-title').text()).toBe('插入外部链接');
    const [title, url] = w.findAll('.link-input');
    await title.setValue('官网');
    await url.setValue('javascript:alert(1)');
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '确定')
      ?.trigger('click');
    expect(showToast).toHaveBeenLastCalledWith('链接地址须以 http:// 或 https:// 开头');
    expect(w.find('.link-input').exists()).toBe(true);
    await w.findAll('.link-type')[1].trigger('click');
    await url.setValue('https://img.example.com/a.png');
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '确定')
      ?.trigger('click');
    expect(w.find('.link-input').exists()).toBe(false);
    expect(textArea(w).element.value).toContain('![官网](https://img.example.com/a.png)');
  });

  it('the emoji panel writes at the caret and keeps the last chosen set', async () => {
    const { w } = await mountPost();
    await textArea(w).setValue('早好');
    textArea(w).element.setSelectionRange(1, 1);
    await textArea(w).trigger('blur');
    await w.find('.tool-emoji').trigger('click');
    expect(w.findAll('.emoji-tab').map((t) => t.text())).toEqual(['泡泡', '阿呆', '阿鲁', '蛆音娘']);
    await w.findAll('.emoji-tab')[1].trigger('click');
    await w.find('.emoji-cell').trigger('click');
    expect(textArea(w).element.value).toBe('早_|adai:1|_好');
    await w.find('.tool-emoji').trigger('click');
    expect(w.find('.emoji-panel').exists()).toBe(false);
    await w.find('.tool-emoji').trigger('click');
    expect(w.find('.emoji-tab-on').text()).toBe('阿呆');
  });

  it('a picture: size checked first, progress shown, 取消 aborts, a failed one offers 重试', async () => {
    const big = new File(['x'], 'big.png', { type: 'image/png' });
    Object.defineProperty(big, 'size', { value: 31 * 1024 * 1024 });
    const small = new File(['x'], 'a.png', { type: 'image/png' });
    let progress: (p: number) => void = () => {};
    let signal: AbortSignal | undefined;
    const upload = vi
      .fn()
      .mockImplementationOnce((_k, _f, p, s) => {
        progress = p;
        signal = s;
        return new Promise((_r, reject) =>
          s.addEventListener('abort', () => reject(new NetError(0, 'CANCELLED', '已取消'))),
        );
      })
      .mockRejectedValueOnce(new NetError(413, 'TOO_BIG', '文件太大'))
      .mockResolvedValueOnce({ url: '/uploads/p/a.png' });
    const { w } = await mountPost(
      {},
      {},
      { net: { upload }, settings: { uploadImageMax: 30 * 1024 * 1024 } },
    );
    await textArea(w).setValue('图：');

    const pick = async (file: File) => {
      vi.mocked(chooseImage).mockResolvedValueOnce([file]);
      await w.find('.tool-image').trigger('click');
      await w.findAll('.img-way')[0].trigger('click');
      await flushPromises();
    };
    await pick(big);
    expect(showToast).toHaveBeenLastCalledWith('图片不能超过 30MB，当前 31MB');
    expect(upload).not.toHaveBeenCalled();

    await pick(small);
    expect(upload).toHaveBeenCalledWith('image', small, expect.any(Function), expect.any(AbortSignal));
    progress(45);
    await flushPromises();
    expect(w.find('.upload-percent').text()).toBe('45%');
    await w.find('.upload-box .van-button').trigger('click');
    await flushPromises();
    expect(signal?.aborted).toBe(true);
    expect(w.find('.upload-box').exists()).toBe(false);
    expect(showToast).toHaveBeenLastCalledWith('已取消上传');

    await pick(small);
    expect(w.find('.upload-reason').text()).toBe('文件太大');
    await w
      .findAll('.upload-box .van-button')
      .find((b) => b.text() === '重试')
      ?.trigger('click');
    await flushPromises();
    expect(w.find('.upload-box').exists()).toBe(false);
    expect(textArea(w).element.value).toBe('图：\n![](/uploads/p/a.png)\n');
  });

  it('图库选择 lists the member’s own pictures and inserts the one tapped', async () => {
    const myUploads = vi.fn(async () => ({
      list: [{ id: 1, url: '/uploads/u/1.png', kind: 'image', size: 10, created: 1 }],
    }));
    const { w } = await mountPost({}, { myUploads });
    await w.find('.tool-image').trigger('click');
    await w.findAll('.img-way')[1].trigger('click');
    await flushPromises();
    expect(myUploads).toHaveBeenCalledWith({ kind: 'image', page: 1, limit: 24 });
    await w.find('.library-cell').trigger('click');
    expect(w.find('.library-cell').exists()).toBe(false);
    expect(textArea(w).element.value).toBe('![](/uploads/u/1.png)\n');
  });

  it('a visitor sees the login overlay and nothing is asked of the server', async () => {
    const { w, api } = await mountPost({}, {}, { member: false });
    expect(w.find('.login-text').text()).toBe('您需要登录后才可以查看内容哦！');
    expect(w.find('.loading-overlay').exists()).toBe(false);
    expect(api.categoryList).not.toHaveBeenCalled();
    expect(api.draftList).not.toHaveBeenCalled();
  });
});

describe('article drafts', () => {
  const serverDraft = (over: Partial<DraftRecord> = {}): DraftRecord => ({
    id: 31,
    kind: 'article',
    title: '写到一半',
    text: '草稿正文',
    targetId: 1,
    modified: 1_700_000_000,
    ...over,
  });

  it('a fresh editor offers the latest draft by its title; 继续编辑 fills the editor and saves to that draft', async () => {
    const draftList = vi.fn(async () => ({
      list: [serverDraft(), serverDraft({ id: 30, title: '更早的' })],
    }));
    const { w, api } = await mountPost({}, { draftList });
    expect(draftList).toHaveBeenCalledWith({ kind: 'article' });
    expect(w.find('.draft-offer-text').text()).toBe('你有一篇未发布的草稿「写到一半」，要继续编辑吗？');
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '继续编辑')
      ?.trigger('click');
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('写到一半');
    expect(textArea(w).element.value).toBe('草稿正文');
    expect(w.find('.editor-chosen').text()).toBe('已选择');

    vi.useFakeTimers();
    try {
      await textArea(w).setValue('草稿正文，接着写');
      await vi.advanceTimersByTimeAsync(1500);
    } finally {
      vi.useRealTimers();
    }
    expect(api.draftAdd).not.toHaveBeenCalled();
    expect(api.draftSave).toHaveBeenCalledWith(expect.objectContaining({ id: 31, text: '草稿正文，接着写' }));
  });

  it('不用了 deletes the declined article draft and starts afresh; leaving the screen keeps what was typed at once', async () => {
    const draftList = vi.fn(async () => ({ list: [serverDraft()] }));
    const draftDelete = vi.fn(async () => ({ ok: true }));
    const { w, api } = await mountPost({}, { draftList, draftDelete });
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '不用了')
      ?.trigger('click');
    expect(draftDelete).toHaveBeenCalledExactlyOnceWith({ id: 31 });
    expect(w.find('.draft-offer-text').exists()).toBe(false);
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('');
    await type(w, '新的', '另起一篇');
    expect(JSON.parse(localStorage.getItem(draftKey(3, 'article')) ?? '{}')).toMatchObject({ title: '新的' });
    await hook(w, 'onUnload');
    expect(api.draftAdd).toHaveBeenCalledExactlyOnceWith({
      kind: 'article',
      title: '新的',
      text: '另起一篇',
      targetId: 0,
    });
  });

  it('?draft= opens that draft without asking, with tags from the local copy written after it', async () => {
    const draftList = vi.fn(async () => ({ list: [serverDraft({ id: 40, title: '最新' }), serverDraft()] }));
    const stored = {
      [draftKey(3, 'article')]: {
        ...serverDraft(),
        targetName: '技术',
        tag: 'vue',
        shopID: -1,
        draftId: 31,
        saved: 1_800_000_000_000,
      },
    };
    const { w } = await mountPost({ draft: '31' }, { draftList }, { stored });
    expect(w.find('.draft-offer-text').exists()).toBe(false);
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('写到一半');
    expect(w.find('.tool-tag').classes()).toContain('tool-on');
  });

  it('editing offers unsent changes kept on this device, when they differ from the article', async () => {
    const stored = {
      [draftKey(3, 'article', 42)]: {
        title: '改了一半',
        text: '旧正文',
        targetId: 2,
        targetName: '生活',
        tag: 'vue,前端',
        shopID: 7,
        draftId: 0,
        saved: 1,
      },
    };
    const { w, api } = await mountPost({ type: 'edit', cid: '42' }, {}, { stored });
    expect(w.find('.draft-offer-text').text()).toBe('「旧标题」有上次未发布的修改，要继续编辑吗？');
    await w
      .findAll('.van-button')
      .find((b) => b.text() === '继续编辑')
      ?.trigger('click');
    expect((w.find('.editor-title').element as HTMLInputElement).value).toBe('改了一半');
    await hook(w, 'onUnload');
    expect(api.draftAdd).not.toHaveBeenCalled();

    const same = { [draftKey(3, 'article', 42)]: { ...stored[draftKey(3, 'article', 42)], title: '旧标题' } };
    const again = await mountPost({ type: 'edit', cid: '42' }, {}, { stored: same });
    expect(again.w.find('.draft-offer-text').exists()).toBe(false);
  });
});
