import { API_ROUTES, getLv, LEVEL_THRESHOLDS } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { testApp } from '../test/helper.ts';

describe('shared contract', async () => {
  const { as } = await testApp({ members: false });

  it('names only operations the server has', async () => {
    const doc = (await as.visitor.get('/api/openapi.json')).json();
    for (const [name, { method, path }] of Object.entries(API_ROUTES)) {
      const openapiPath = path.replace(/:(\w+)/g, '{$1}');
      expect(doc.paths[openapiPath]?.[method.toLowerCase()], name).toBeDefined();
    }
  });

  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [0, 0],
    [LEVEL_THRESHOLDS[1] - 1, 0],
    [LEVEL_THRESHOLDS[1], 1],
    [LEVEL_THRESHOLDS[9] - 1, 8],
    [LEVEL_THRESHOLDS[9], 9],
    [10 ** 9, 9],
  ])('puts %d experience at level %d', (exp, lv) => {
    expect(getLv(exp)).toBe(lv);
  });
});
