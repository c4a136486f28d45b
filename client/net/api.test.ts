import { API_ROUTES } from '@community/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $API, operation } from './api';
import { NetError } from './net';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

const sent = () => {
  const [url, init] = fetchMock.mock.calls[0];
  return {
    url,
    method: init?.method,
    body: init?.body === undefined ? undefined : JSON.parse(init.body as string),
  };
};

describe('$API', () => {
  it('has every JSON operation of the contract; uploads go through $Net.upload', () => {
    const json = Object.keys(API_ROUTES).filter((name) => name !== 'upload');
    expect(Object.keys($API).sort()).toEqual(json.sort());
    expect(json).toEqual(expect.arrayContaining(['userLogin', 'userRegister', 'userInfo']));
  });

  it.each([
    [
      'userLogin',
      { userName: 'a', password: 'p' },
      { url: '/api/user/login', method: 'POST', body: { userName: 'a', password: 'p' } },
    ],
    ['siteSettings', undefined, { url: '/api/site/settings', method: 'GET', body: undefined }],
    ['userLogout', undefined, { url: '/api/user/logout', method: 'POST', body: undefined }],
    // Every field left out is still a body; a path parameter alone is none.
    ['setRead', {}, { url: '/api/inbox/read', method: 'POST', body: {} }],
    ['chatRead', { id: 4 }, { url: '/api/chats/4/read', method: 'POST', body: undefined }],
    [
      'updateSiteSettings',
      { appname: '码农圈' },
      { url: '/api/site/settings', method: 'PUT', body: { appname: '码农圈' } },
    ],
  ] as const)('%s sends %j', async (name, input, want) => {
    await ($API[name] as (i?: unknown) => Promise<unknown>)(input);
    expect(sent()).toEqual(want);
  });

  it('fills path parameters (escaped) and sends the rest as the query of a GET or the body of others', async () => {
    await operation({ method: 'GET', path: '/api/users/:uid/posts' })({
      uid: '7/../x',
      page: 2,
      q: '中 文',
      none: undefined,
    });
    expect(sent()).toEqual({
      url: '/api/users/7%2F..%2Fx/posts?page=2&q=%E4%B8%AD%20%E6%96%87',
      method: 'GET',
      body: undefined,
    });
    fetchMock.mockClear();
    await operation({ method: 'POST', path: '/api/users/:uid/follow' })({ uid: 7, type: 1 });
    expect(sent()).toEqual({ url: '/api/users/7/follow', method: 'POST', body: { type: 1 } });
  });

  it('refuses a call missing a path parameter without sending it', async () => {
    const call = operation({ method: 'DELETE', path: '/api/posts/:id' })({});
    await expect(call).rejects.toThrow(NetError);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
