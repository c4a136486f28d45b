import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { AREAS, areaOf, makeResolver, ROUTES, routeGroups, routeTitle } from './routes';

describe('route table', () => {
  it('holds 73 distinct /pages/<area>/<name> paths of known areas, each with a title', () => {
    expect(ROUTES).toHaveLength(73);
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(73);
    const areas = AREAS.map(([a]) => a);
    for (const r of ROUTES) {
      expect(r.path).toMatch(/^\/pages\/[a-z]+\/[A-Za-z0-9]+$/);
      expect(areas).toContain(areaOf(r.path));
      if (r.path !== '/pages/home/index') expect(r.title).not.toBe('');
    }
    expect(routeGroups().flatMap((g) => g.routes)).toHaveLength(73);
  });

  it.each([
    ['/pages/contents/info', ['cid']],
    ['/pages/forum/info', ['id']],
    ['/pages/user/fanList', ['uid']],
    ['/pages/space/post', ['type', 'toid']],
    ['/pages/inbox/message', ['type']],
  ])('%s takes %j', (path, keys) => {
    expect(ROUTES.find((r) => r.path === path)?.query).toEqual(keys);
  });

  it.each([
    ['/pages/home/index', { appname: '码农圈' }, '码农圈'],
    ['/pages/home/index', null, '首页'],
    ['/pages/user/rebate', { currencyName: '金币' }, '获取金币'],
    ['/pages/manage/finance', { currencyName: '积分' }, '财务流水（积分）'],
    ['/pages/home/tool', null, '工具箱'],
    ['/pages/nope/x', null, '页面不存在'],
  ])('%s with %j is titled %s', (path, site, want) => {
    expect(routeTitle(path, site)).toBe(want);
  });
});

describe('screen resolver', () => {
  const Tool = defineComponent({ name: 'ToolScreen', render: () => null });
  const Part = defineComponent({ name: 'PartOfScreen', render: () => null });
  const resolve = makeResolver({
    '../pages/home/tool.vue': async () => ({ default: Tool }),
    // A part of a screen, not a route: its address opens nothing.
    '../pages/home/Part.vue': async () => ({ default: Part }),
  });
  const nameOf = async (path: string) => ((await resolve(path).load()) as { name: string }).name;

  it.each([
    ['/pages/home/tool', 'ToolScreen', undefined],
    ['/pages/manage/finance', 'ConstructionScreen', { path: '/pages/manage/finance' }],
    ['/pages/home/Part', 'NotFoundScreen', { path: '/pages/home/Part' }],
    ['/pages/nope', 'NotFoundScreen', { path: '/pages/nope' }],
  ])('%s draws %s', async (path, name, props) => {
    expect(await nameOf(path)).toBe(name);
    expect(resolve(path).props).toEqual(props);
  });

  it('gives the same screen for the same path, so the host does not reload it', () => {
    expect(resolve('/pages/manage/finance')).toBe(resolve('/pages/manage/finance'));
  });
});
