import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILED, NetError, request } from './net';

const fetchMock = vi.fn<typeof fetch>();

function reply(status: number, body: string, type = 'application/json') {
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers: { 'Content-Type': type } }));
}

async function failure(run: () => Promise<unknown>): Promise<NetError> {
  const err = await run().then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(NetError);
  return err as NetError;
}

beforeEach(() => {
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
});
afterEach(() => vi.unstubAllGlobals());

describe('request', () => {
  it('sends JSON with the stored token and returns the answer', async () => {
    localStorage.setItem('token', 'abc123');
    reply(200, '{"id":7}');
    await expect(request('POST', '/api/x', { name: '张三' })).resolves.toEqual({ id: 7 });

    const [url, init] = fetchMock.mock.calls[0];
    const headers = init?.headers as Record<string, string>;
    expect(url).toBe('/api/x');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('{"name":"张三"}');
    expect(headers.Authorization).toBe('Bearer abc123');
    expect(headers['Content-Type']).toBe('application/json');
  });

  it('sends no token and no body when there is none', async () => {
    reply(204, '', 'text/plain');
    await expect(request('GET', '/api/y')).resolves.toBeUndefined();
    const init = fetchMock.mock.calls[0][1];
    const headers = init?.headers as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
    expect(headers['Content-Type']).toBeUndefined();
    expect(init?.body).toBeUndefined();
  });

  it.each([
    // answer                                                      → status, error, message
    [
      400,
      '{"error":"BAD_INPUT","message":"标题不能为空"}',
      'application/json',
      400,
      'BAD_INPUT',
      '标题不能为空',
    ],
    [
      404,
      '{"error":"NO_SUCH_ARTICLE","message":"文章不存在"}',
      'application/json',
      404,
      'NO_SUCH_ARTICLE',
      '文章不存在',
    ],
    [
      401,
      '{"error":"LOGIN_REQUIRED","message":"请先登录"}',
      'application/json',
      401,
      'LOGIN_REQUIRED',
      '请先登录',
    ],
    [502, '<html>Bad Gateway</html>', 'text/html', 502, 'HTTP_502', '服务器出错了，请稍后再试'],
    [500, '', 'text/plain', 500, 'HTTP_500', '服务器出错了，请稍后再试'],
    [403, '{"error":"NO_RIGHT"}', 'application/json', 403, 'HTTP_403', '服务器出错了，请稍后再试'],
    [200, '<!doctype html><p>首页</p>', 'text/html', 200, 'BAD_REPLY', '服务器出错了，请稍后再试'],
  ])('answer %i %s becomes one NetError', async (status, body, type, wantStatus, wantError, wantMessage) => {
    reply(status, body, type);
    const err = await failure(() => request('GET', '/api/z'));
    expect({ status: err.status, error: err.error, message: err.message }).toEqual({
      status: wantStatus,
      error: wantError,
      message: wantMessage,
    });
  });

  it.each([
    ['the connection fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the request times out', () => Promise.reject(new DOMException('timed out', 'TimeoutError'))],
  ])('%s: network message', async (_case, answer) => {
    fetchMock.mockImplementationOnce(answer);
    const err = await failure(() => request('GET', '/api/z'));
    expect([err.status, err.error, err.message]).toEqual([0, 'NETWORK', NETWORK_FAILED]);
  });
});
