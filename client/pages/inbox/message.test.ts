/*
 * Mounts the inbox list and the notice overview on stubbed API calls, then checks the text drawn,
 * the requests made and where a tapped row leads. Each test passes its own stubs to `mountScreen`
 * and reads the wrapper it returns.
 */
import type { InboxRecord } from '@community/contract';
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { userRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import { mountScreen } from '../forum/screenTest';
import home from './home.vue';
import message from './message.vue';

// Vitest hoists this above the imports, so the screens load the fake functions. The factory
// replaces the whole module: a name missing from it fails when a screen uses it.
vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

/**
 * `over` is spread last, so an explicit undefined also replaces a default, as `contenTitle:
 * undefined` does below.
 */
const notice = (id: number, over: Partial<InboxRecord> = {}): InboxRecord => ({
  id,
  type: 'comment',
  uid: 3,
  userJson: userRecord({ uid: 8, name: 'lisi', customize: '' }),
  text: '写得真好',
  contenTitle: '用 Vite 搭一个手机端应用',
  cid: 42,
  created: 1_700_000_000,
  isRead: 0,
  ...over,
});

describe('inbox screen', () => {
  it('opens as the comment inbox without a type, marks comments read, and pages on', async () => {
    const inboxList = vi.fn(async () => ({
      list: [
        notice(1),
        notice(2, { type: 'postComment', contenTitle: undefined, postTitle: '周末拍鸟', postId: 9 }),
      ],
    }));
    const setRead = vi.fn(async () => ({ ok: true }));
    const { w } = await mountScreen(message, { api: { inboxList, setRead } });
    expect(w.find('.frame-title').text()).toBe('收到的评论');
    expect(inboxList).toHaveBeenCalledWith({ type: 'comment', page: 1, limit: 10 });
    expect(setRead).toHaveBeenCalledWith({ type: 'comment' });
    // The second record has no `contenTitle`, so its quote falls back to `postTitle`.
    expect(w.findAll('.inbox-quote').map((q) => q.text())).toEqual(['用 Vite 搭一个手机端应用', '周末拍鸟']);
    const [article, post] = w.findAll('.inbox-row');
    // Both rows carry the same user, so the missing badges on the second do not come from the
    // user.
    expect(article.find('.inbox-lv').exists()).toBe(true);
    expect(post.find('.inbox-lv').exists()).toBe(false);
    expect(post.find('.inbox-vip').exists()).toBe(false);
    expect(w.find('.load-more').text()).toBe('没有更多数据了');

    await post.trigger('click');
    // This record still holds the default cid 42; id=9 shows that `postId` chose the target.
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/info?id=9');
  });

  it('shows a system notice with its tag, and an empty list says so', async () => {
    const sys = notice(3, { type: 'system', contenTitle: undefined, cid: undefined, text: '<p>欢迎</p>' });
    const { w } = await mountScreen(message, {
      api: { inboxList: vi.fn(async () => ({ list: [sys] })), setRead: vi.fn(async () => ({ ok: true })) },
      query: { type: 'system' },
    });
    expect(w.find('.frame-title').text()).toBe('系统通知');
    expect(w.find('.inbox-tag').text()).toBe('系统通知');
    // Read as html, since text() would drop the tags that prove the markup is rendered, not
    // escaped.
    expect(w.find('.inbox-text').html()).toContain('<p>欢迎</p>');

    const empty = await mountScreen(message, {
      api: { inboxList: vi.fn(async () => ({ list: [] })), setRead: vi.fn(async () => ({ ok: true })) },
      query: { type: 'finance' },
    });
    expect(empty.w.find('.frame-title').text()).toBe('财务通知');
    expect(empty.w.find('.list-empty-text').text()).toBe('暂时没有消息');
    expect(empty.w.find('.load-more').exists()).toBe(false);
  });

  it('lists the four kinds on the notice overview with their counts', async () => {
    const unreadData = vi.fn(async () => ({ fan: 0, comment: 120, finance: 0, system: 2 }));
    const { w } = await mountScreen(home, { api: { unreadData } });
    // Vue does not run `onShow` itself, so it is called by hand with the instance as `this`.
    (w.vm.$options.onShow as () => void).call(w.vm);
    await flushPromises();
    // 120 is drawn uncapped, and zero becomes words.
    expect(w.findAll('.notice-kind-count').map((c) => c.text())).toEqual([
      '暂无未读',
      '120 条未读',
      '暂无未读',
      '2 条未读',
    ]);
  });
});
