/*
 * Mounts both placeholder tabs; an undeclared `curPage` would fall through to the root element, so
 * the missing attribute shows that it is a prop.
 */
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import allSection from './allSection.vue';
import forumHome from './forumHome.vue';

it.each([
  ['圈子', forumHome],
  ['所有版块', allSection],
])('the tab %s, not built yet, draws its name and takes curPage as a prop', (text, tab) => {
  const wrapper = mount(tab, { props: { curPage: 1 } });
  expect(wrapper.find('.tab-placeholder').text()).toBe(text);
  expect(wrapper.attributes('cur-page')).toBeUndefined();
});
