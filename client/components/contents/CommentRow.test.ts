/*
 * Mounts the article and the post comment rows with one shared reply and checks what they draw and
 * where a click leads. The screen mixin is replaced by a stub whose recorded calls stand for
 * navigation, so no screen is opened. The records are reset before each test, which the check for
 * no navigation relies on.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '../fixtures';
import postCommentItem from '../forum/postCommentItem.vue';
import { calls, resetCalls } from '../screenStub';
import commentItem from './commentItem.vue';

// Vitest hoists this call above the imports, so the rows already get the stub when they load.
vi.mock('../../app/screen', () => import('../screenStub'));

beforeEach(resetCalls);

describe('comment rows', () => {
  // The expected texts below come from these values: 1500 likes read 1.5k, and an experience of
  // 1000 draws the level 5 picture.
  const reply = {
    coid: 30,
    cid: 42,
    text: '同意楼上',
    created: 1_700_000_000,
    likes: 1500,
    userJson: userRecord({ experience: 1000 }),
    parentJson: { text: '写得很清楚', userJson: userRecord({ screenName: '老王' }) },
  };

  it('draws the commenter, level, text, quote and likes; on the detail screen it offers a reply', async () => {
    const wrapper = mount(commentItem, { props: { item: reply, isContent: true } });
    expect(wrapper.find('.badge-name').text()).toBe('小明');
    expect(wrapper.find('.comment-level').attributes('src')).toBe('/static/user/lv5.png');
    expect(wrapper.find('.comment-text').text()).toBe('同意楼上');
    expect(wrapper.find('.comment-quote').text()).toBe('@老王：写得很清楚');
    expect(wrapper.find('.comment-likes').text()).toBe('1.5k');
    await wrapper.find('.comment-reply').trigger('click');
    // The outer list has one entry per event and the inner one its arguments, so this also proves
    // that reply was emitted just once.
    expect(wrapper.emitted('reply')).toEqual([[reply]]);
    // With isContent set, a click on the row itself must not navigate; the check covers the click
    // on the reply control too.
    await wrapper.trigger('click');
    expect(calls.toLink).not.toHaveBeenCalled();
  });

  it('elsewhere, opens the article or the post commented on', async () => {
    const article = mount(commentItem, { props: { item: { ...reply, parentJson: null } } });
    expect(article.find('.comment-quote').exists()).toBe(false);
    expect(article.find('.comment-reply').exists()).toBe(false);
    await article.trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/contents/info?cid=42', undefined);

    // A post comment is keyed by id and postId, so the article keys are taken out and the link can
    // only come from postId.
    const { coid: _coid, cid: _cid, ...rest } = reply;
    const post = mount(postCommentItem, {
      props: { item: { ...rest, id: 31, postId: 15, parent: 0, authorId: 7, parentJson: null } },
    });
    expect(post.find('.comment-text').text()).toBe('同意楼上');
    await post.trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/forum/info?id=15', undefined);
  });
});
