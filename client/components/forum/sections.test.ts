/*
 * Checks how sections are grouped and ordered, and which corner radius each icon shape gets.
 */
import { expect, it } from 'vitest';
import { sectionRecord } from '../fixtures';
import { groupSections, iconRadius } from './sections';

it('groups sections under their categories in sort order, strays last, empty categories left out', () => {
  const list = [
    sectionRecord({ id: 1, parent: 0, name: '生活', order: 1 }),
    sectionRecord({ id: 2, parent: 0, name: '技术', order: 5 }),
    sectionRecord({ id: 9, parent: 0, name: '空的', order: 9 }),
    sectionRecord({ id: 3, parent: 1, name: '户外' }),
    sectionRecord({ id: 4, parent: 2, name: '前端', order: 1 }),
    sectionRecord({ id: 5, parent: 2, name: '后端', order: 2 }),
    sectionRecord({ id: 6, parent: 77, name: '无主' }),
  ];
  // 技术 has order 5 against 1 and so precedes 生活, just as 后端 with 2 precedes 前端 with 1. Parent 77
  // matches no category, which sends 无主 to the null group.
  expect(groupSections(list).map((g) => [g.category?.name ?? null, g.sections.map((s) => s.name)])).toEqual([
    ['技术', ['后端', '前端']],
    ['生活', ['户外']],
    [null, ['无主']],
  ]);
  // A list that has not loaded gives no groups instead of throwing.
  expect(groupSections(null)).toEqual([]);
});

it.each([
  [1, 'calc(20 * var(--upx))'],
  [2, 'calc(44 * var(--upx))'],
  [3, '50%'],
  [0, '0'],
])('icon shape %i → %s', (style, radius) => expect(iconRadius(style)).toBe(radius));
