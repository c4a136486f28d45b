/*
 * Mounts the moderator list screen through mountScreen with a stubbed sectionModerators call and
 * reads the drawn DOM. The first case follows one path from the query id, through the request, to
 * the rows and the page a click opens; the second covers an empty answer. The navigation module is
 * replaced by mocks, so a click is checked by the path it passes on and no page changes.
 */
import type { ModeratorRecord } from '@community/contract';
import { expect, it, vi } from 'vitest';
import { userRecord } from '../../components/fixtures';
import { navigateTo } from '../../host/navigation';
import moderators from './moderators.vue';
import { mountScreen } from './screenTest';

// Vitest hoists this call above the imports, so the screen and this test get the same navigateTo
// mock.
vi.mock('../../host/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openLink: vi.fn() }));

/**
 * Overrides are spread last and replace whole fields: a given userJson takes the place of the
 * default one and is not merged into it.
 */
const moderator = (over: Partial<ModeratorRecord>): ModeratorRecord => ({
  id: 1,
  purview: 4,
  uid: 7,
  sectionId: 3,
  created: 0,
  userJson: userRecord(),
  ...over,
});

it('draws each moderator with the badge set, the level name and the cut introduction; the row opens the member', async () => {
  const list = [
    moderator({
      id: 1,
      purview: 5,
      userJson: userRecord({ uid: 7, isvip: 1, vip: 1, introduce: '长'.repeat(130) }),
    }),
    moderator({
      id: 2,
      purview: 1,
      userJson: userRecord({ uid: 8, name: 'reviewer', groupKey: 'editor', isvip: 0 }),
    }),
  ];
  const sectionModerators = vi.fn(async () => ({ list }));
  const { w } = await mountScreen(moderators, { api: { sectionModerators }, query: { id: '3' } });

  // The query carries the id as the string '3', while the request must carry the number 3.
  expect(sectionModerators).toHaveBeenCalledWith({ id: 3 });
  expect(w.find('.frame-title').text()).toBe('版主列表');
  expect(w.find('.loading-overlay').exists()).toBe(false);
  const rows = w.findAll('.moderator-row');
  // Reduces each direct child of the badge row to its first class, or to its text if it has no
  // class, so the comparisons below check order as well as presence.
  const firstLine = (i: number) => rows[i].findAll('.user-badges > *').map((p) => p.classes()[0] ?? p.text());
  expect(rows[0].find('.badge-name').text()).toBe('xiaoming');
  expect(firstLine(0)).toEqual(['badge-name', 'badge-lightning', 'moderator-level', 'badge-vip']);
  expect(rows[0].find('.badge-vip-red').exists()).toBe(true);
  expect(rows[0].find('.moderator-level').text()).toBe('大版主');
  expect(firstLine(1)).toEqual(['badge-name', 'moderator-level']);
  expect(rows[1].find('.moderator-level').text()).toBe('审核员');
  // Of the 130 characters given, the first 100 must survive, and the limit of 101 leaves room for
  // one more character after the cut.
  expect(rows[0].find('.user-line').text().length).toBeLessThanOrEqual(101);
  expect(rows[0].find('.user-line').text().startsWith('长'.repeat(100))).toBe(true);
  expect(w.find('.load-more').exists()).toBe(false);

  await rows[1].trigger('click');
  // This record keeps the default uid 7 while its userJson has uid 8, so the path shows that the
  // row opens the member in userJson.
  expect(navigateTo).toHaveBeenLastCalledWith('/pages/contents/userinfo?uid=8');
});

it('says 暂时没有数据 and nothing else for a section without moderators', async () => {
  const { w } = await mountScreen(moderators, {
    api: { sectionModerators: vi.fn(async () => ({ list: [] })) },
    query: { id: '3' },
  });
  expect(w.find('.list-pager').text()).toBe('暂时没有数据');
});
