// @vitest-environment jsdom
import type { ArticleSource } from '@community/contract';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../app/store';
import { mountEditor } from '../../components/editor/editorTest';
import { userRecord } from '../../components/fixtures';
import { navigateBack, redirectTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import addshop from './addshop.vue';
import articlePost from './articlePost.vue';
import type { PageLink } from './pageLink';

vi.mock('../../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  openLink: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));
vi.mock('../../host/device', async (original) => ({
  ...(await original<typeof import('../../host/device')>()),
  chooseImage: vi.fn(async () => [new File(['x'], 'g.jpg', { type: 'image/jpeg' })]),
}));

const source = (over: Partial<ArticleSource> = {}): ArticleSource => ({
  cid: 42,
  title: '旧标题',
  text: '<p>旧正文</p>',
  isMd: 0,
  categoryId: 2,
  categoryName: '生活',
  tag: '',
  shopId: -1,
  status: 'approved',
  ...over,
});

/** The hosted page, as the screen's frame: what it was sent, and a way to speak for it. */
function page(w: VueWrapper) {
  const win = { postMessage: vi.fn() };
  Object.defineProperty(w.find('iframe').element, 'contentWindow', { value: win });
  const link = (w.vm as unknown as { pageLink: PageLink }).pageLink;
  const say = async (data: unknown) => {
    link.receive({ data, origin: location.origin, source: win as unknown as Window });
    await flushPromises();
  };
  const sent = () => win.postMessage.mock.calls.map(([m]) => m);
  /** Answers the screen's next question for the content. */
  const answer = (content: { html: string; value?: string }) => {
    win.postMessage.mockImplementation((m: { type: string; id: number }) => {
      if (m.type === 'getContent') queueMicrotask(() => void say({ type: 'content', id: m.id, ...content }));
    });
  };
  return { say, sent, answer };
}

const mountArticle = (query: Record<string, string>, api: Record<string, unknown> = {}, net = {}) =>
  mountEditor(articlePost, {
    query,
    net,
    api: {
      categoryList: vi.fn(async () => ({ list: [{ mid: 2, name: '生活', description: '', count: 1 }] })),
      articleSource: vi.fn(async () => source()),
      articleAdd: vi.fn(async () => ({ cid: 88, status: 'approved' })),
      articleEdit: vi.fn(async () => ({ cid: 42, status: 'approved' })),
      myGoods: vi.fn(async () => ({ list: [] })),
      ...api,
    },
    settings: { uploadAudioMax: 1024 },
  });

beforeEach(() => {
  vi.mocked(navigateBack).mockClear();
  vi.mocked(redirectTo).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('the article page host', () => {
  it('gives the page the article to edit and saves what the page holds as HTML', async () => {
    const { w, api } = await mountArticle({ type: 'edit', cid: '42' });
    const p = page(w);
    await p.say({ type: 'ready' });
    expect(p.sent()).toEqual([{ type: 'load', html: '<p>旧正文</p>' }]);
    p.answer({ html: '<p>新正文</p>' });
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(api.articleEdit).toHaveBeenCalledWith({
      cid: 42,
      title: '旧标题',
      text: '<p>新正文</p>',
      categoryId: 2,
      tag: '',
      shopId: -1,
      isMd: 0,
    });
    expect(navigateBack).toHaveBeenCalled();
  });

  it('sends an article written in Markdown to the Markdown editor', async () => {
    await mountArticle(
      { type: 'edit', cid: '42' },
      { articleSource: vi.fn(async () => source({ isMd: 1 })) },
    );
    expect(redirectTo).toHaveBeenCalledWith('/pages/user/post?type=edit&cid=42');
  });

  it('uploads what the page picked and hands the address back to the same place', async () => {
    let finish = (_: { url: string }) => {};
    const upload = vi.fn(() => new Promise<{ url: string }>((r) => (finish = r)));
    const { w, api } = await mountArticle({}, {}, { upload });
    const p = page(w);
    await p.say({ type: 'ready' });
    const file = new File(['x'], '片段.mp4', { type: 'video/mp4' });
    await p.say({ type: 'upload', id: 7, kind: 'video', file });
    expect(upload).toHaveBeenCalledWith('video', file, expect.any(Function), expect.any(AbortSignal));

    // Nothing goes out half-uploaded.
    await w.find('.editor-title').setValue('标题');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('请等文件传完再发布');
    expect(api.articleAdd).not.toHaveBeenCalled();

    finish({ url: '/uploads/video/a.mp4' });
    await flushPromises();
    expect(p.sent().at(-1)).toEqual({
      type: 'insert',
      id: 7,
      kind: 'video',
      url: '/uploads/video/a.mp4',
      name: '片段.mp4',
    });
  });

  it('refuses a file over the limit before sending it, and keeps a failed one for retrying', async () => {
    const upload = vi
      .fn()
      .mockRejectedValueOnce(new NetError(400, 'BAD_FILE', '文件内容与类型不符'))
      .mockResolvedValueOnce({ url: '/uploads/audio/a.mp3' });
    const { w } = await mountArticle({}, {}, { upload });
    const p = page(w);
    await p.say({ type: 'ready' });
    await p.say({
      type: 'upload',
      id: 1,
      kind: 'audio',
      file: new File(['x'.repeat(2048)], 'a.mp3', { type: 'audio/mpeg' }),
    });
    expect(showToast).toHaveBeenLastCalledWith('音频不能超过 1KB，当前 2KB');
    expect(upload).not.toHaveBeenCalled();

    await p.say({
      type: 'upload',
      id: 2,
      kind: 'audio',
      file: new File(['x'], 'b.mp3', { type: 'audio/mpeg' }),
    });
    expect(w.find('.upload-reason').text()).toBe('文件内容与类型不符');
    await w.findAll('.upload-box .van-button')[1].trigger('click');
    await flushPromises();
    expect(p.sent().at(-1)).toMatchObject({
      type: 'insert',
      id: 2,
      kind: 'audio',
      url: '/uploads/audio/a.mp3',
    });
    expect(w.find('.upload-box').exists()).toBe(false);
  });

  it('opens the goods picker from the page and shows the chosen goods', async () => {
    const myGoods = vi.fn(async () => ({
      list: [{ id: 5, type: 4, title: '解答', imgurl: '', price: 9, cid: -1 }],
    }));
    const { w } = await mountArticle({}, { myGoods });
    const p = page(w);
    await p.say({ type: 'ready' });
    await p.say({ type: 'pick', kind: 'goods' });
    await w.find('.shop-row').trigger('click');
    expect(w.find('.hosted-goods-name').text()).toBe('解答');
  });
});

describe('the goods page host', () => {
  it('sends the fields and both editors as new goods, then goes back', async () => {
    const shopAdd = vi.fn(async () => ({ id: 9 }));
    const upload = vi.fn(async () => ({ url: '/uploads/image/g.jpg' }));
    const pinia = createPinia();
    setActivePinia(pinia);
    useAppStore().setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group: 'subscriber' } as never);
    const w = mount(addshop, {
      global: { plugins: [pinia], mocks: { $API: { shopAdd }, $Net: { upload } } },
    });
    const p = page(w);
    await p.say({ type: 'ready' });
    p.answer({ html: '<p>介绍</p>', value: '<p>联系方式</p>' });
    await w.find('[aria-label="商品标题"]').setValue('纪念T恤');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith('请选择商品类型');

    await w.findAll('.editor-choose')[0].trigger('click');
    await w.findAll('.choice-row')[0].trigger('click');
    await w.find('.shop-picture-row').trigger('click');
    await flushPromises();
    expect(w.find('img.shop-picture').attributes('src')).toBe('/uploads/image/g.jpg');
    await w.find('[aria-label="价格"]').setValue('200');
    await w.find('[aria-label="VIP折扣"]').setValue('0.85');
    await w.find('.editor-submit').trigger('click');
    await flushPromises();
    expect(shopAdd).toHaveBeenCalledWith({
      type: 1,
      title: '纪念T恤',
      imgurl: '/uploads/image/g.jpg',
      price: 200,
      vipDiscount: 0.85,
      num: 1,
      integral: 0,
      text: '<p>介绍</p>',
      value: '<p>联系方式</p>',
      isMd: 0,
    });
    expect(showToast).toHaveBeenLastCalledWith('发布成功');
    expect(navigateBack).toHaveBeenCalled();
  });
});
