import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { showToast } from 'vant';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../app/store';
import { EMOJI_TABS } from '../../components/emoji';
import { userRecord } from '../../components/fixtures';
import { navigateBack, navigateTo } from '../../host/navigation';
import { NetError } from '../../net/net';
import reply from './reply.vue';
import { holdQuote } from './replyQuote';

vi.mock('../../host/navigation', async (original) => ({
  ...(await original<typeof import('../../host/navigation')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}));
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }));

async function mountReply(postCommentAdd: unknown, query: Record<string, string>, loggedIn = true) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const store = useAppStore();
  if (loggedIn) store.setLogin('tok', { ...userRecord({ uid: 3 }), assets: 0, group: 'subscriber' } as never);
  else store.logout();
  const w = mount(reply, { global: { plugins: [pinia], mocks: { $API: { postCommentAdd } } } });
  (w.vm.$options.onLoad as (q: object) => void).call(w.vm, query);
  await flushPromises();
  return w;
}

const onPost = { id: '15', title: '周末一起去爬梧桐山吗', parent: '0', uid: '3' };

beforeEach(() => {
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('post comment composer', () => {
  it('shows the post, sends only a text that is not blank, and goes back to the post', async () => {
    const postCommentAdd = vi.fn(async () => ({ comment: {} }));
    const w = await mountReply(postCommentAdd, onPost);
    expect(w.find('.reply-post-title').text()).toBe('周末一起去爬梧桐山吗');
    expect(w.find('.frame-title').text()).toBe('发表评论');
    const send = w.find('.compose-send');
    expect(send.attributes('disabled')).toBeDefined();
    await w.find('.compose-text').setValue('   ');
    expect(send.attributes('disabled')).toBeDefined();
    await w.find('.compose-text').setValue(' 我也去 ');
    expect(send.attributes('disabled')).toBeUndefined();
    await send.trigger('click');
    expect(send.attributes('disabled')).toBeDefined();
    await flushPromises();
    expect(postCommentAdd).toHaveBeenCalledWith({ id: 15, text: '我也去', parent: 0 });
    expect(showToast).toHaveBeenLastCalledWith('评论成功');
    expect(navigateBack).toHaveBeenCalled();
  });

  it.each([
    ['发言太快，请稍后再试', 'TOO_FAST'],
    ['帖子已锁定，无法评论', 'POST_LOCKED'],
  ])('a refusal shows the server message (%s) and keeps the text', async (message, code) => {
    const postCommentAdd = vi.fn(async () => {
      throw new NetError(403, code, message);
    });
    const w = await mountReply(postCommentAdd, onPost);
    await w.find('.compose-text').setValue('我也去');
    await w.find('.compose-send').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenLastCalledWith(message);
    expect(navigateBack).not.toHaveBeenCalled();
    expect((w.find('.compose-text').element as HTMLTextAreaElement).value).toBe('我也去');
    expect(w.find('.compose-send').attributes('disabled')).toBeUndefined();
  });

  it('a reply quotes the comment it answers and sends its id as the parent', async () => {
    holdQuote({ id: 4, text: '几点集合？', userJson: userRecord({ screenName: '阿强' }) });
    const postCommentAdd = vi.fn(async () => ({ comment: {} }));
    const w = await mountReply(postCommentAdd, { ...onPost, parent: '4' });
    expect(w.find('.frame-title').text()).toBe('回复评论');
    expect(w.find('.compose-quote').text()).toBe('回复 @阿强：几点集合？');
    await w.find('.compose-text').setValue('八点');
    await w.find('.compose-send').trigger('click');
    await flushPromises();
    expect(postCommentAdd).toHaveBeenCalledWith({ id: 15, text: '八点', parent: 4 });

    // Another comment's quote is not shown for this one.
    const other = await mountReply(postCommentAdd, { ...onPost, parent: '5' });
    expect(other.find('.compose-quote').exists()).toBe(false);
  });

  it('puts an emoji where the cursor was', async () => {
    const w = await mountReply(vi.fn(), onPost);
    const field = w.find('.compose-text');
    await field.setValue('早上好');
    (field.element as HTMLTextAreaElement).setSelectionRange(2, 2);
    await field.trigger('blur');
    await w.find('.compose-emoji-toggle').trigger('click');
    await w.find('.compose-emoji-cell').trigger('click');
    expect((field.element as HTMLTextAreaElement).value).toBe(`早上${EMOJI_TABS[0].list[0].text}好`);
  });

  it('a visitor is sent to log in', async () => {
    await mountReply(vi.fn(), onPost, false);
    expect(navigateTo).toHaveBeenCalledWith('/pages/user/login');
  });
});
