/*
 * Checks splitColumns with cards of two heights, where a fixed left-right alternation would give a
 * different result.
 */
import { expect, it } from 'vitest';
import { splitColumns } from './columns';

it('places each card in the shorter column, keeping list order within each', () => {
  const pic = (title: string) => ({ title, images: ['/a.jpg'] });
  const bare = (title: string) => ({ title, images: [] });
  // A card with a picture counts 260 + 40 + 120 = 420, a bare one 160. After the first card the
  // right column grows 160, 320, 480, so the fifth goes left, as 420 is less than 480.
  const { left, right } = splitColumns([pic('1'), bare('2'), bare('3'), bare('4'), pic('5')]);
  expect(left.map((x) => x.title)).toEqual(['1', '5']);
  expect(right.map((x) => x.title)).toEqual(['2', '3', '4']);
});
