/*
 * Checks the pure path functions against tables of inputs and results, so no browser or DOM is
 * needed. Targets are resolved against a current screen first; then queries are parsed, built and
 * joined; normalisation's edge cases come last.
 */
import { describe, expect, it } from 'vitest';
import { buildQuery, joinUrl, normalizePath, parseQuery, resolveUrl, splitUrl } from './paths';

describe('resolveUrl', () => {
  // Extra ".." steps stop at the root: "/pages/home/" plus "../../../../x" pops two folders, then
  // pops an empty list twice, leaving "/x". The query and hash are set aside before normalising
  // and put back unchanged.
  it.each([
    // target                      from                     → opens
    ['../space/post?type=0', '/pages/home/index', '/pages/space/post?type=0'],
    ['../edit/addshop', '/pages/home/index2', '/pages/edit/addshop'],
    ['info?cid=3', '/pages/contents/search', '/pages/contents/info?cid=3'],
    ['./info', '/pages/contents/search', '/pages/contents/info'],
    ['/pages/user/login', '/pages/forum/info', '/pages/user/login'],
    ['/pages//user/./login/', '/pages/home/index', '/pages/user/login'],
    ['../../../../x', '/pages/home/index', '/x'],
    [
      '../user/useredit?backif=1&type=setSafe#top',
      '/pages/user/setup',
      '/pages/user/useredit?backif=1&type=setSafe#top',
    ],
  ])('%s from %s opens %s', (target, from, want) => {
    expect(resolveUrl(target, from)).toBe(want);
  });
});

describe('queries', () => {
  // In "a&b=&=c" the part "=c" has an empty key and is dropped. "%E4%B8" is an incomplete UTF-8
  // sequence, so decoding throws and the raw text is kept.
  it.each([
    ['type=6&toid=12', { type: '6', toid: '12' }],
    ['?type=finance', { type: 'finance' }],
    ['title=%E7%83%AD%E9%97%A8+%E6%96%87%E7%AB%A0', { title: '热门 文章' }],
    ['a&b=&=c', { a: '', b: '' }],
    ['bad=%E4%B8', { bad: '%E4%B8' }],
    ['x=1&x=2', { x: '2' }],
    ['', {}],
  ])('parseQuery(%j)', (search, want) => {
    expect(parseQuery(search)).toEqual(want);
  });

  it('completes "toid=" with the id, nothing between', () => {
    const path = `/pages/space/post?type=6&toid=${42}`;
    expect(splitUrl(path)).toEqual({ path: '/pages/space/post', query: { type: '6', toid: '42' } });
  });

  // Numbers and booleans come back as strings, so the round trip keeps the text but not the types.
  it('builds what it parses, leaving out missing values', () => {
    const query = { cid: 3, title: '中 文&?', none: undefined, nil: null, flag: false };
    const text = buildQuery(query);
    expect(text).toBe('cid=3&title=%E4%B8%AD%20%E6%96%87%26%3F&flag=false');
    expect(parseQuery(text)).toEqual({ cid: '3', title: '中 文&?', flag: 'false' });
    expect(joinUrl('/pages/home/tool', {})).toBe('/pages/home/tool');
  });

  it.each([
    ['', '/'],
    ['/', '/'],
    ['/pages/home/', '/pages/home'],
    ['pages/a/../b', '/pages/b'],
  ])('normalizePath(%j) is %s', (path, want) => {
    expect(normalizePath(path)).toBe(want);
  });
});
