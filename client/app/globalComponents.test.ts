import { expect, it, vi } from 'vitest';
import { GLOBAL_COMPONENTS } from './globalComponents';

vi.mock('./screen', () => import('../components/screenStub'));

it('lists the seventeen global components in their registration order', () => {
  expect(GLOBAL_COMPONENTS.map(([name]) => name)).toEqual([
    'find',
    'home',
    'square',
    'msg',
    'forumHome',
    'allSection',
    'user',
    'forumIndex',
    'articleItemA',
    'articleItemB',
    'articleItemWfA',
    'articleItemWfB',
    'commentItem',
    'postCommentItem',
    'spaceItem',
    'forumItem',
    'shopItem',
  ]);
  for (const [, component] of GLOBAL_COMPONENTS) expect(component).toBeTruthy();
});
