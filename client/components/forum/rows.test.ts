/*
 * Mounts the post row and the section index with fixture records, then checks what they draw and
 * where clicks lead. Both components run against a stub of the screen module, and the tests read
 * its shared `calls` to see which link or user was asked for. That record is shared between tests,
 * so it is reset before each one.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postRecord, sectionRecord } from '../fixtures';
import { calls, resetCalls } from '../screenStub';
import forumIndex from './forumIndex.vue';
import forumItem from './forumItem.vue';

// Vitest hoists this above the imports, so the components load with the stub in place. The factory
// returns the same module that `calls` is imported from, which is why the assertions see the
// components' calls.
vi.mock('../../app/screen', () => import('../screenStub'));

beforeEach(resetCalls);

describe('forumItem', () => {
  // Status 0 is tagged 待审核 at level 3 but not at level 0, while the pinned, recommended and locked
  // tags show even at level 0.
  it.each([
    [{}, 0, []],
    [{ isTop: 1, isrecommend: 1 }, 0, ['置顶', '精华']],
    [{ status: 2 }, 0, ['锁定']],
    [{ status: 0 }, 0, []],
    [{ status: 0 }, 3, ['待审核']],
  ] as const)('%o seen at level %i is tagged %o', (over, myPurview, tags) => {
    const wrapper = mount(forumItem, { props: { item: postRecord(over), myPurview } });
    expect(wrapper.findAll('.forum-tag').map((t) => t.text())).toEqual(tags);
  });

  it('draws the post and opens it, its section, or its author', async () => {
    const item = postRecord();
    const wrapper = mount(forumItem, { props: { item } });
    expect(wrapper.find('.forum-title').text()).toBe('周末一起去爬梧桐山吗');
    expect(wrapper.find('.forum-preview').text()).toBe(item.text);
    expect(wrapper.findAll('.forum-picture')).toHaveLength(2);
    await wrapper.find('.forum-section').trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/forum/home?id=3', undefined);
    await wrapper.find('.item-author').trigger('click');
    expect(calls.toUserContents).toHaveBeenCalledWith(item.userJson);
    await wrapper.trigger('click');
    expect(calls.toLink).toHaveBeenLastCalledWith('/pages/forum/info?id=15', undefined);
    // The section and the author lie inside the row, which is clickable itself. Two links in
    // total, one for the section and one for the row, prove that the inner clicks did not also
    // open the post.
    expect(calls.toLink).toHaveBeenCalledTimes(2);
  });
});

describe('forumIndex', () => {
  // The second record's parent is the first one's id; that link puts 户外 under the title 生活.
  const sectionList = [
    sectionRecord({ id: 1, parent: 0, name: '生活' }),
    sectionRecord({ id: 3, parent: 1, name: '户外', text: '爬山、露营' }),
  ];
  const swiperList = [{ img: '/s1.png', title: '活动' }];

  it('draws the carousel, the category title and its sections, and opens a section', async () => {
    const wrapper = mount(forumIndex, { props: { sectionList, swiperList, fatherTitle: 1 } });
    expect(wrapper.find('.forum-slide').attributes('src')).toBe('/s1.png');
    expect(wrapper.find('.forum-box-title').text()).toBe('生活');
    expect(wrapper.find('.forum-section .forum-name').text()).toBe('户外');
    await wrapper.find('.forum-section').trigger('click');
    expect(calls.toLink).toHaveBeenCalledWith('/pages/forum/home?id=3', undefined);
  });

  // fatherTitle 0 drops the category title 生活, so 推荐圈子 is the one title left. The 12000 followers
  // print as 1.2万.
  it('leaves out the carousel with isSwiper 0, and shows recommended sections and shortcuts when switched on', () => {
    const wrapper = mount(forumIndex, {
      props: {
        sectionList,
        swiperList,
        isSwiper: 0,
        fatherTitle: 0,
        recommendOf: 1,
        kuaijie: 1,
        recommendSectionList: [sectionRecord({ id: 5, name: '摄影', followNum: 12_000 })],
      },
    });
    expect(wrapper.find('.forum-swipe').exists()).toBe(false);
    expect(wrapper.findAll('.forum-box-title').map((t) => t.text())).toEqual(['推荐圈子']);
    expect(wrapper.find('.forum-follow').text()).toBe('1.2万人关注');
    expect(wrapper.findAll('.forum-shortcut')).toHaveLength(3);
  });
});
