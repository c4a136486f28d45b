/*
 * Mounts the screen for choosing a section with a stubbed sectionList and checks the drawn
 * categories, the icons and where a click leads. A member reaches the post editor with the chosen
 * section's id, while a visitor is sent to the login page. The last case covers a site with no
 * sections.
 */
import type { SectionGroup } from '@community/contract';
import { expect, it, vi } from 'vitest';
import { sectionRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import { mountScreen } from './screenTest';
import section from './section.vue';

vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

/**
 * Holds two edge cases: a section with an empty pic, which gets a placeholder icon, and a category
 * with an empty list, whose title is not drawn.
 */
const groups: SectionGroup[] = [
  { id: 1, name: '生活', list: [sectionRecord(), sectionRecord({ id: 4, name: '摄影', pic: '' })] },
  { id: 2, name: '空类', list: [] },
];

it('lists the categories with their sections and opens the editor for the one chosen', async () => {
  const sectionList = vi.fn(async () => ({ list: groups }));
  const { w } = await mountScreen(section, {
    api: { sectionList },
    query: { type: '2' },
    settings: { radiusBoxStyle: 3 },
  });
  expect(w.find('.frame-title').text()).toBe('选择圈子');
  expect(w.findAll('.choose-title').map((t) => t.text())).toEqual(['生活']);
  expect(w.findAll('.choose-name').map((t) => t.text())).toEqual(['户外', '摄影']);
  expect(w.find('.choose-icon-img').attributes('src')).toBe('/uploads/s/3.png');
  expect(w.findAll('.choose-icon-placeholder')).toHaveLength(1);
  // Follows from radiusBoxStyle 3 in the settings passed above, which must turn into fully round
  // icons.
  expect(w.find<HTMLElement>('.choose-icon').element.style.borderRadius).toBe('50%');

  // Index 1 is 摄影, whose id 4 must end up in the editor's path.
  await w.findAll('.choose-section')[1].trigger('click');
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/forum/addPost?sectionId=4');
});

it('asks a visitor to log in first', async () => {
  const { w } = await mountScreen(section, {
    api: { sectionList: vi.fn(async () => ({ list: groups })) },
    group: null,
  });
  expect(w.find('.login-overlay').text()).toContain('您需要登录后才可以查看内容哦！');
  // The sections are still drawn for a visitor, so the click itself has to be turned towards
  // login. The check reads the newest call, so the editor path recorded by the earlier case does
  // not matter.
  await w.find('.choose-section').trigger('click');
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/user/login');
});

it('says 暂时没有数据 when the site has no sections', async () => {
  const { w } = await mountScreen(section, { api: { sectionList: vi.fn(async () => ({ list: [] })) } });
  expect(w.find('.choose-empty').text()).toBe('暂时没有数据');
});
