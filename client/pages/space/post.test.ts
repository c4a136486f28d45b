import type { DynamicRecord } from '@community/contract';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountEditor } from '../../components/editor/editorTest';
import { articleRecord, dynamicRecord, goodsRecord, postRecord, userRecord } from '../../components/fixtures';
import { pickFiles } from '../../host/device';
import { navigateBack, redirectTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import {
  attachment,
  editorTitle,
  type Forwarded,
  loadForward,
  noForward,
  showAddCell,
  spaceEditInput,
  spaceInput,
  spaceProblem,
} from './post';
import post from './post.vue';

vi.mock('../../host/navigation', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  openLink: vi.fn(),
}));
vi.mock('../../host/device', async (original) => ({
  ...(await original<typeof import('../../host/device')>()),
  pickFiles: vi.fn(),
  previewImage: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

const article = { cid: 42, title: '用 Vite 搭应用', text: '**起步**很快', images: ['/a.png'] };
const goods = { id: 2, title: '纪念T恤', imgurl: '/g.jpg', price: 9.9, num: 15 };
const postJson = { id: 15, title: '爬山', text: '周六集合', images: ['/p.jpg'] };
const dyn = (over: Partial<DynamicRecord> = {}) => dynamicRecord({ poster: '', ...over });

describe('the editor title', () => {
  it.each([
    [0, '发布新动态'],
    [1, '转发文章'],
    [2, '转发动态'],
    [4, '发布视频动态'],
    [5, '转发商品'],
    [6, '转发帖子'],
    [3, ''],
    [7, ''],
    [-1, ''],
  ])('type %s is titled "%s"', (type, title) => {
    expect(editorTitle('add', type)).toBe(title);
  });

  it.each([0, 3, 6])('editing says so whatever the type (%s)', (type) => {
    expect(editorTitle('edit', type)).toBe('编辑动态');
  });
});

it.each([
  [0, 8, '', true],
  [0, 9, '', false],
  [0, 0, '', true],
  [4, 0, '', true],
  [4, 0, '/v.mp4', false],
  [6, 0, '', false],
  [3, 0, '', false],
])('type %s with %s pictures and video "%s" shows the add cell: %s', (type, n, pic, shown) => {
  const pics = Array.from({ length: n }, (_, i) => `/p${i}.jpg`);
  expect(showAddCell(type, pics, pic)).toBe(shown);
});

describe('the attachment area', () => {
  const f = (over: Partial<Forwarded>) => ({ ...noForward(), ...over });

  it.each([
    [
      'an article',
      1,
      f({ contentJson: article }),
      { kind: 'card', card: { pic: '/a.png', title: '用 Vite 搭应用', text: '起步很快' } },
    ],
    [
      'an article without pictures',
      1,
      f({ contentJson: { ...article, images: [] } }),
      { kind: 'card', card: { pic: '' } },
    ],
    ['an article that is gone', 1, f({ contentJson: { ...article, cid: 0 } }), null],
    ['an article not loaded yet', 1, f({}), null],
    ['goods', 5, f({ shopJson: goods }), { kind: 'card', card: { pic: '/g.jpg', price: '9 金币', num: 15 } }],
    ['goods that are gone', 5, f({ shopJson: { ...goods, id: 0 } }), null],
    [
      'a post',
      6,
      f({ postJson }),
      { kind: 'card', card: { pic: '/p.jpg', title: '爬山', text: '周六集合' } },
    ],
    [
      'a post without pictures',
      6,
      f({ postJson: { ...postJson, images: [] } }),
      { kind: 'card', card: { pic: '' } },
    ],
    ['a post that is gone', 6, f({ postJson: { ...postJson, id: 0 } }), null],
    [
      'a dynamic',
      2,
      f({ forwardJson: { id: 8, text: '好看', userJson: userRecord({ screenName: '' }) } }),
      { kind: 'quote', name: 'xiaoming', text: '好看' },
    ],
    ['a dynamic that is gone', 2, f({ forwardJson: { id: 0, text: '', userJson: null } }), null],
    ['pictures', 0, f({}), { kind: 'pictures' }],
    ['a video', 4, f({}), { kind: 'video' }],
    ['an unknown type', 3, f({ postJson }), null],
  ] as const)('for %s', (_case, type, forwarded, drawn) => {
    const got = attachment(type, forwarded as Forwarded, '金币');
    if (drawn === null) expect(got).toBeNull();
    else expect(got).toMatchObject(drawn);
  });
});

describe('what is sent', () => {
  const base = { type: 0, text: '', onlyMe: 0, picList: [] as string[], pic: '', toid: 0 };

  it.each([
    [{}, '请输入动态内容或添加图片'],
    [{ text: '   ' }, '请输入动态内容或添加图片'],
    [{ text: '早' }, null],
    [{ picList: ['/p.jpg'] }, null],
    [{ type: 4, text: '看' }, '请上传视频'],
    [{ type: 4, pic: '/v.mp4' }, null],
    [{ type: 6 }, '请选择要转发的内容'],
    [{ type: 6, toid: 15 }, null],
    [{ type: 3, text: '早' }, '暂不支持发布这种动态'],
  ])('%o → %s', (over, problem) => {
    expect(spaceProblem({ ...base, ...over })).toBe(problem);
  });

  it('carries only the attachment of its type', () => {
    const all = { text: '早', onlyMe: true, picList: ['/p.jpg'], pic: '/v.mp4', toid: 15 };
    expect(spaceInput({ ...all, type: 0 })).toEqual({ type: 0, text: '早', onlyMe: 1, picList: ['/p.jpg'] });
    expect(spaceInput({ ...all, type: 4 })).toEqual({ type: 4, text: '早', onlyMe: 1, pic: '/v.mp4' });
    expect(spaceInput({ ...all, type: 6, onlyMe: 0 })).toEqual({ type: 6, text: '早', onlyMe: 0, toid: 15 });
    expect(spaceEditInput({ ...all, type: 6 })).toEqual({ text: '早', onlyMe: 1 });
  });

  it('loads each kind of forward from its own detail call', async () => {
    const api = {
      articleInfo: vi.fn(async () => ({ article: articleRecord({ images: ['/a.png'] }) })),
      spaceInfo: vi.fn(async () => ({ dynamic: dyn({ id: 8 }), isLikes: 0 })),
      shopInfo: vi.fn(async () => ({ shopinfo: goodsRecord(), isBuy: 0 })),
      postInfo: vi.fn(async () => ({ post: postRecord() })),
    } as never;
    expect((await loadForward(api, 1, 42)).contentJson).toMatchObject({ cid: 42, images: ['/a.png'] });
    expect((await loadForward(api, 2, 8)).forwardJson).toMatchObject({ id: 8, text: '今天的晚霞[doge]' });
    expect((await loadForward(api, 5, 2)).shopJson).toEqual({
      id: 2,
      title: '社区纪念T恤',
      imgurl: '/uploads/g/2.jpg',
      price: 200,
      num: 15,
    });
    expect((await loadForward(api, 6, 15)).postJson).toMatchObject({ id: 15, title: '周末一起去爬梧桐山吗' });
    expect(await loadForward(api, 6, 0)).toEqual(noForward());
  });
});

describe('the editor screen', () => {
  const image = (name: string) => new File(['x'], name, { type: 'image/png' });
  const cells = (w: VueWrapper) => w.findAll('.space-cell-img');

  beforeEach(() => {
    vi.mocked(showToast).mockClear();
    vi.mocked(navigateBack).mockClear();
    vi.mocked(redirectTo).mockClear();
    vi.mocked(pickFiles).mockReset();
  });

  it('uploads the pictures picked up to the ninth, and the add cell comes back when one is removed', async () => {
    let n = 0;
    const { w, net } = await mountEditor(post, {
      query: { type: '0' },
      net: { upload: vi.fn(async () => ({ url: `/uploads/image/${++n}.png` })) },
    });
    await w.setData({ picList: Array.from({ length: 7 }, (_, i) => `/old${i}.png`) });
    vi.mocked(pickFiles).mockResolvedValue([image('a.png'), image('b.png'), image('c.png')]);
    await w.find('.space-add').trigger('click');
    await flushPromises();
    expect(net.upload).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith('最多添加 9 张图片，只上传前 2 张');
    expect(cells(w)).toHaveLength(9);
    expect(w.find('.space-add').exists()).toBe(false);
    expect(w.find('.upload-mask').exists()).toBe(false);
    await w.findAll('.space-cell-close')[3].trigger('click');
    expect(cells(w)).toHaveLength(8);
    expect(w.find('.space-add').text()).toBe('8/9');
  });

  it('stops at a failed upload and goes on from it on retry', async () => {
    const upload = vi
      .fn()
      .mockResolvedValueOnce({ url: '/uploads/image/1.png' })
      .mockRejectedValueOnce(new NetError(413, 'TOO_LARGE', '图片不能超过 5MB'))
      .mockResolvedValue({ url: '/uploads/image/2.png' });
    const { w } = await mountEditor(post, { query: { type: '0' }, net: { upload } });
    vi.mocked(pickFiles).mockResolvedValue([image('a.png'), image('b.png'), image('c.png')]);
    await w.find('.space-add').trigger('click');
    await flushPromises();
    expect(cells(w)).toHaveLength(1);
    expect(w.find('.upload-reason').text()).toBe('图片不能超过 5MB');
    // Publishing waits for the pictures.
    await w.find('.space-submit').trigger('click');
    expect(showToast).toHaveBeenLastCalledWith('请等待上传完成');
    await w.findAll('.upload-buttons .van-button')[1].trigger('click');
    await flushPromises();
    expect(upload).toHaveBeenCalledTimes(4);
    expect(vi.mocked(upload).mock.calls.map(([, f]) => (f as File).name)).toEqual([
      'a.png',
      'b.png',
      'b.png',
      'c.png',
    ]);
    expect(cells(w).map((c) => c.attributes('src'))).toEqual([
      '/uploads/image/1.png',
      '/uploads/image/2.png',
    ]);
    expect(w.find('.upload-mask').exists()).toBe(false);
  });

  it('puts an uploaded video with its poster in the single cell, and removing it brings the add cell back', async () => {
    const { w } = await mountEditor(post, {
      query: { type: '4' },
      net: { upload: vi.fn(async () => ({ url: '/uploads/video/1.mp4', poster: '/uploads/video/1.jpg' })) },
    });
    expect(w.find('.frame-title').text()).toBe('发布视频动态');
    vi.mocked(pickFiles).mockResolvedValue([new File(['x'], 'v.mp4', { type: 'video/mp4' })]);
    await w.find('.space-add').trigger('click');
    await flushPromises();
    expect(w.find('.space-add').exists()).toBe(false);
    expect(w.find('.space-video-cell img').attributes('src')).toBe('/uploads/video/1.jpg');
    await w.find('.space-video-cell .space-cell-close').trigger('click');
    expect(w.find('.space-add').exists()).toBe(true);
    expect(w.vm.pic).toBe('');
  });

  it('forwards a post: the card from the post, then the new dynamic opened in place of the editor', async () => {
    const { w, api } = await mountEditor(post, {
      query: { type: '6', toid: '15' },
      api: {
        postInfo: vi.fn(async () => ({ post: postRecord({ images: [] }) })),
        spaceAdd: vi.fn(async () => ({ id: 31 })),
      },
    });
    expect(api.postInfo).toHaveBeenCalledWith({ id: 15 });
    expect(w.find('.frame-title').text()).toBe('转发帖子');
    expect(w.find('.space-card-title').text()).toBe('周末一起去爬梧桐山吗');
    expect(w.find('.space-card-pic').exists()).toBe(false);
    await w.find('.van-switch').trigger('click');
    await w.find('.space-submit').trigger('click');
    await flushPromises();
    expect(api.spaceAdd).toHaveBeenCalledWith({ type: 6, text: '', onlyMe: 1, toid: 15 });
    expect(showToast).toHaveBeenCalledWith('发布成功');
    expect(redirectTo).toHaveBeenCalledWith('/pages/space/info?id=31');
  });

  it('a forward that is gone says so and draws no card', async () => {
    const { w } = await mountEditor(post, {
      query: { type: '6', toid: '99' },
      api: { postInfo: vi.fn(async () => Promise.reject(new NetError(404, 'NO_SUCH_POST', '帖子不存在'))) },
    });
    expect(showToast).toHaveBeenCalledWith('帖子不存在');
    expect(w.find('.space-card').exists()).toBe(false);
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it('edits the member’s own dynamic in place and goes back once saved', async () => {
    const { w, api } = await mountEditor(post, {
      query: { id: '5' },
      api: {
        spaceInfo: vi.fn(async () => ({
          dynamic: dyn({ authorId: 3, picList: ['/a.png', '/b.png'] }),
          isLikes: 0,
        })),
        spaceEdit: vi.fn(async () => ({ ok: true })),
      },
    });
    expect(w.find('.frame-title').text()).toBe('编辑动态');
    expect(w.find('.space-submit').text()).toBe('保存');
    expect(w.find<HTMLTextAreaElement>('.space-textarea').element.value).toBe('今天的晚霞[doge]');
    await w.findAll('.space-cell-close')[0].trigger('click');
    await w.find('.space-submit').trigger('click');
    await flushPromises();
    expect(api.spaceEdit).toHaveBeenCalledWith({
      id: 5,
      text: '今天的晚霞[doge]',
      onlyMe: 0,
      picList: ['/b.png'],
    });
    expect(showToast).toHaveBeenCalledWith('保存成功');
    expect(navigateBack).toHaveBeenCalled();
  });

  it('closes at once on someone else’s dynamic', async () => {
    const { api } = await mountEditor(post, {
      query: { id: '5' },
      api: {
        spaceInfo: vi.fn(async () => ({ dynamic: dyn({ authorId: 7 }), isLikes: 0 })),
        spaceEdit: vi.fn(),
      },
    });
    expect(showToast).toHaveBeenCalledWith('只能编辑自己的动态');
    expect(navigateBack).toHaveBeenCalled();
    expect(api.spaceEdit).not.toHaveBeenCalled();
  });
});
