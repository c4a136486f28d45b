/*
 * Mounts the four article layouts, two list rows and two waterfall cards, and checks which
 * pictures, texts and counts each draws for a given record. Clicks are followed through the
 * stubbed screen mixin: its recorded calls show whether the article or its author was opened. The
 * calls are shared by the tests, so they are reset before each one.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { articleRecord, deletedUser } from '../fixtures';
import { calls, resetCalls } from '../screenStub';
import articleItemA from './articleItemA.vue';
import articleItemB from './articleItemB.vue';
import articleItemWfA from './articleItemWfA.vue';
import articleItemWfB from './articleItemWfB.vue';

// Hoisted above the imports by Vitest, so the item components are loaded with the stub in place.
vi.mock('../../app/screen', () => import('../screenStub'));

beforeEach(resetCalls);

/**
 * Picture addresses inside a block, in page order. A block that is not drawn gives an empty list
 * as well, so the table can use [] for both.
 */
const srcs = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(`${selector} img`).map((img) => img.attributes('src'));

describe('articleItemA', () => {
  // The columns are the covers given, the one at the side, the strip and whether the preview
  // shows. Two covers still draw only the first; from three on the strip takes over and the fourth
  // is left out.
  it.each([
    ['no cover', [], [], [], true],
    ['one cover', ['/1.png'], ['/1.png'], [], false],
    ['two covers', ['/1.png', '/2.png'], ['/1.png'], [], false],
    ['three covers', ['/1.png', '/2.png', '/3.png', '/4.png'], [], ['/1.png', '/2.png', '/3.png'], false],
  ])('with %s', (_case, images, side, strip, previews) => {
    const wrapper = mount(articleItemA, { props: { item: articleRecord({ images }) } });
    expect(srcs(wrapper, '.article-cover')).toEqual(side);
    expect(srcs(wrapper, '.article-pictures')).toEqual(strip);
    expect(wrapper.find('.article-preview').exists()).toBe(previews);
  });

  it('draws title, plain preview, author, time and counts, and opens the article', async () => {
    // Months count from 0, so 2 is March. The date is built in local time and divided by 1000
    // because created is in seconds.
    const created = Math.floor(new Date(2021, 2, 4).getTime() / 1000);
    const wrapper = mount(articleItemA, { props: { item: articleRecord({ created }), isTop: true } });
    // text() joins neighbouring elements without a space, so the pinned label runs straight into
    // the title.
    expect(wrapper.find('.article-title').text()).toBe('置顶用 Vite 搭一个手机端应用');
    expect(wrapper.find('.article-preview').text()).toBe('起步 先装好 Node 20，然后 npm create vite。');
    expect(wrapper.find('.badge-name').text()).toBe('小明');
    expect(wrapper.find('.article-time').text()).toBe('2021-03-04');
    // Three counts run together the same way: 3.4万, 1.2k and 12.
    expect(wrapper.find('.article-counts').text()).toBe('3.4万1.2k12');
    await wrapper.trigger('click');
    expect(calls.toLink).toHaveBeenCalledWith('/pages/contents/info?cid=42', undefined);
  });

  it('opens the author from the author, not the article; a deleted author reads as such', async () => {
    const item = articleRecord({ userJson: deletedUser() });
    const wrapper = mount(articleItemA, { props: { item } });
    expect(wrapper.find('.article-top').exists()).toBe(false);
    expect(wrapper.find('.badge-name').text()).toBe('用户已注销');
    // A click bubbles up to the row, so the check that toLink was not called proves that the
    // author's click stops there.
    await wrapper.find('.item-author').trigger('click');
    // Even for a deleted author the handler gets the user record from the item, and the row leaves
    // the decision to it.
    expect(calls.toUserContents).toHaveBeenCalledWith(item.userJson);
    expect(calls.toLink).not.toHaveBeenCalled();
  });
});

describe('articleItemB and the waterfall cards', () => {
  it('puts the first picture as a large cover over title and category', async () => {
    const wrapper = mount(articleItemB, {
      props: { item: articleRecord({ images: ['/c.png', '/d.png'] }), isTop: true },
    });
    // The record has two pictures, and only the first may appear.
    expect(srcs(wrapper, '.article-b-cover')).toEqual(['/c.png']);
    expect(wrapper.find('.article-b-top').text()).toBe('置顶');
    expect(wrapper.find('.article-b-category').text()).toBe('前端');
    await wrapper.trigger('click');
    expect(calls.toLink).toHaveBeenCalledWith('/pages/contents/info?cid=42', undefined);
  });

  // Both cards must behave alike and differ only in the class of their column.
  it.each([
    [articleItemWfA, 'article-card-left'],
    [articleItemWfB, 'article-card-right'],
  ])('a card of its column, with a preview when it has no cover', async (card, column) => {
    const wrapper = mount(card, { props: { item: articleRecord({ likes: 3 }) } });
    expect(wrapper.classes()).toContain(column);
    expect(wrapper.find('.article-card-cover').exists()).toBe(false);
    expect(wrapper.find('.article-card-preview').text()).toContain('起步');
    expect(wrapper.find('.article-card-likes').text()).toBe('3');
    await wrapper.trigger('click');
    expect(calls.toLink).toHaveBeenCalledWith('/pages/contents/info?cid=42', undefined);
  });
});
