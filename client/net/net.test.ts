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

describe('login state and image codes', () => {
  // Imported here so the cases above run against the plain module.
  async function setup() {
    const { createPinia, setActivePinia } = await import('pinia');
    const { bindStore, useAppStore } = await import('../app/store');
    setActivePinia(createPinia());
    const store = useAppStore();
    bindStore(store);
    return store;
  }
  const user = { uid: 5, name: 'alice' } as import('@community/contract').UserInfo;

  afterEach(async () => {
    const { setNetSession } = await import('./net');
    setNetSession({ token: () => localStorage.getItem('token') ?? '', expired: () => {} });
  });

  it('sends the store token, and an expired login drops it and raises the flag', async () => {
    const store = await setup();
    store.setLogin('tok-1', user);
    reply(401, '{"error":"LOGIN_EXPIRED","message":"登录状态已失效，请重新登录"}');
    const err = await failure(() => request('GET', '/api/user/info'));
    expect((fetchMock.mock.calls[0][1]!.headers as Record<string, string>).Authorization).toBe(
      'Bearer tok-1',
    );
    expect(err.message).toBe('登录状态已失效，请重新登录');
    expect([store.token, store.userInfo, store.loginExpired]).toEqual(['', null, true]);
    expect(localStorage.getItem('token')).toBeNull();
  });

  it('a plain refusal of login keeps the member logged in', async () => {
    const store = await setup();
    store.setLogin('tok-2', user);
    reply(401, '{"error":"LOGIN_REQUIRED","message":"请先登录"}');
    await failure(() => request('GET', '/api/user/info'));
    expect([store.token, store.loginExpired]).toEqual(['tok-2', false]);
  });

  it.each([
    [428, 'CAPTCHA_REQUIRED', '操作过于频繁，请输入图片验证码'],
    [400, 'CAPTCHA_WRONG', '图片验证码错误或已过期，请重新输入'],
  ])('on %i %s asks for the code and sends the same call again with it', async (status, error, message) => {
    const { verifyState, submitImageCode } = await import('./verify');
    reply(status, JSON.stringify({ error, message }));
    reply(200, '{"ok":true}');
    const done = request('POST', '/api/user/login', { userName: 'a', password: 'b' });
    await vi.waitFor(() => expect(verifyState.modalName).toBe('kaptcha'));
    expect(verifyState.reason).toBe(message);
    expect(verifyState.kaptchaUrl).toContain(`/api/captcha?key=${verifyState.captchaKey}`);
    expect(verifyState.captchaKey).toMatch(/^[A-Za-z0-9_-]{32}$/);
    verifyState.verifyCode = '  ab12 ';
    expect(submitImageCode()).toBe(true);
    await expect(done).resolves.toEqual({ ok: true });
    expect(verifyState.modalName).toBe('');
    expect(JSON.parse(fetchMock.mock.calls[1][1]?.body as string)).toEqual({
      userName: 'a',
      password: 'b',
      verifyCode: 'ab12',
      captchaKey: verifyState.captchaKey,
    });
  });

  it('an empty code keeps the dialog open; cancelling rejects with "已取消" and sends nothing more', async () => {
    const { verifyState, submitImageCode, cancelImageCode } = await import('./verify');
    reply(428, '{"error":"CAPTCHA_REQUIRED","message":"请输入图片验证码"}');
    const done = request('POST', '/api/x', {});
    await vi.waitFor(() => expect(verifyState.modalName).toBe('kaptcha'));
    verifyState.verifyCode = '   ';
    expect(submitImageCode()).toBe(false);
    expect(verifyState.modalName).toBe('kaptcha');
    cancelImageCode();
    const err = await failure(() => done);
    expect([err.error, err.message]).toEqual(['CANCELLED', '已取消']);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('upload', () => {
  class FakeXhr {
    static last: FakeXhr;
    headers: Record<string, string> = {};
    upload: { onprogress?: (e: { lengthComputable: boolean; loaded: number; total: number }) => void } = {};
    method = '';
    url = '';
    body: FormData | null = null;
    status = 0;
    responseText = '';
    timeout = 0;
    onload?: () => void;
    onerror?: () => void;
    ontimeout?: () => void;
    onabort?: () => void;
    constructor() {
      FakeXhr.last = this;
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send(body: FormData) {
      this.body = body;
    }
    aborted = false;
    abort() {
      this.aborted = true;
      this.onabort?.();
    }
    answer(status: number, text: string) {
      this.status = status;
      this.responseText = text;
      this.onload?.();
    }
  }

  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeXhr));

  it('posts the file as the form field "file" with the token, reporting progress', async () => {
    localStorage.setItem('token', 'abc123');
    const { upload } = await import('./net');
    const seen: number[] = [];
    const file = new File(['xyz'], 'a.png', { type: 'image/png' });
    const done = upload('image', file, (p) => seen.push(p));
    const xhr = FakeXhr.last;
    expect([xhr.method, xhr.url, xhr.headers.Authorization]).toEqual([
      'POST',
      '/api/upload/image',
      'Bearer abc123',
    ]);
    expect(((xhr.body as FormData).get('file') as File).name).toBe('a.png');
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 0, total: 0 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 200, total: 200 });
    xhr.answer(200, '{"url":"/uploads/x.png"}');
    await expect(done).resolves.toEqual({ url: '/uploads/x.png' });
    expect(seen).toEqual([25, 100]);
  });

  it.each([
    [
      'a refusal',
      (x: FakeXhr) => x.answer(413, '{"error":"TOO_BIG","message":"文件太大"}'),
      'TOO_BIG',
      '文件太大',
    ],
    ['a broken connection', (x: FakeXhr) => x.onerror?.(), 'NETWORK', NETWORK_FAILED],
    ['a timeout', (x: FakeXhr) => x.ontimeout?.(), 'NETWORK', NETWORK_FAILED],
  ])('%s becomes one NetError', async (_case, end, error, message) => {
    const { upload } = await import('./net');
    const done = upload('video', new Blob(['v']));
    end(FakeXhr.last);
    const err = await failure(() => done);
    expect([err.error, err.message]).toEqual([error, message]);
  });

  it('stops when its signal is aborted, and never starts with one aborted already', async () => {
    const { upload } = await import('./net');
    const controller = new AbortController();
    const done = upload('video', new Blob(['v']), undefined, controller.signal);
    const xhr = FakeXhr.last;
    controller.abort();
    const err = await failure(() => done);
    expect([xhr.aborted, err.error, err.message]).toEqual([true, 'CANCELLED', '已取消']);

    const before = FakeXhr.last;
    const late = await failure(() => upload('image', new Blob(['i']), undefined, controller.signal));
    expect([FakeXhr.last, late.error]).toEqual([before, 'CANCELLED']);
  });
});
