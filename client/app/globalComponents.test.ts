import { expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { GLOBAL_COMPONENTS } from './globalComponents';

vi.mock('./screen', () => import('../components/screenStub'));

type Lazy = Component & { __asyncLoader?: () => Promise<Component> };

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

it('bundles what the launch screen draws and loads every other one, when drawn, from its own chunk', async () => {
  const launch = ['home', 'articleItemA', 'articleItemB', 'articleItemWfA', 'articleItemWfB', 'forumItem'];
  for (const [name, component] of GLOBAL_COMPONENTS as [string, Lazy][]) {
    if (launch.includes(name)) {
      expect(component.__asyncLoader, name).toBeUndefined();
      continue;
    }
    expect(component.__asyncLoader, name).toBeTypeOf('function');
    const loaded = await component.__asyncLoader?.();
    expect(loaded, name).toBeTruthy();
    expect((loaded as { __asyncLoader?: unknown }).__asyncLoader, name).toBeUndefined();
  }
});
