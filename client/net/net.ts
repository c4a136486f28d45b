// $Net: the one place that talks HTTP to the community server.
import { API_ROUTES, type ImageCode, type UploadKind, type UploadReply } from '@community/contract';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { storage } from '../host/device';
import { LAUNCH_GLOBAL, LAUNCH_READ_TIMEOUT_MS, type LaunchAnswer, type LaunchHandoff } from './launchReads';
import { askImageCode, finishImageCode } from './verify';

export const NETWORK_FAILED = '网络连接失败，请稍后再试';
const SERVER_FAILED = '服务器出错了，请稍后再试';
const TIMEOUT_MS = 20_000;
const UPLOAD_TIMEOUT_MS = 10 * 60_000;

/** Where the server answers; the same origin unless the build says otherwise. */
export const baseUrl: string = import.meta.env.VITE_API_BASE ?? '';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every failed request becomes this: the server's code and its Chinese message, ready to show. */
export class NetError extends Error {
  readonly status: number;
  readonly error: string;

  constructor(status: number, error: string, message: string) {
    super(message);
    this.name = 'NetError';
    this.status = status;
    this.error = error;
  }
}

/** Shows what went wrong as a toast: the server's message, or the network one for anything else. */
export function toastError(e: unknown): void {
  showToast(e instanceof NetError ? e.message : NETWORK_FAILED);
}

/** The login state $Net needs; the app store plugs itself in at start-up. */
export interface NetSession {
  token(): string;
  /** The server declared the login expired. */
  expired(): void;
}

let session: NetSession = {
  token: () => {
    const token = storage.get('token');
    return typeof token === 'string' ? token : '';
  },
  expired: () => {},
};

export function setNetSession(s: NetSession): void {
  session = s;
}

/** "/api/user/:uid/follow" with { uid: 7, flag: 1 } → "/api/user/7/follow" and { flag: 1 } left over. */
export function fillPath(path: string, input: unknown): { path: string; rest: Record<string, unknown> } {
  const rest: Record<string, unknown> = input && typeof input === 'object' ? { ...(input as object) } : {};
  const filled = path.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => {
    const value = rest[name];
    if (value === undefined || value === null || value === '') {
      throw new NetError(0, 'BAD_INPUT', '请求参数不完整');
    }
    delete rest[name];
    return encodeURIComponent(String(value));
  });
  return { path: filled, rest };
}

const NOT_JSON = Symbol('not json');

function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

function failureOf(status: number, body: unknown): NetError {
  if (body && typeof body === 'object') {
    const { error, message } = body as { error?: unknown; message?: unknown };
    if (typeof error === 'string' && typeof message === 'string' && message) {
      return new NetError(status, error, message);
    }
  }
  // A proxy's error page or an empty answer: nothing the member could act on.
  return new NetError(status, `HTTP_${status}`, SERVER_FAILED);
}

/** One answer, whichever way it came, to its data or its NetError. */
function settle<T>(status: number, text: string): T {
  const data = parse(text);
  if (status < 200 || status > 299) {
    const err = failureOf(status, data);
    if (err.status === 401 && err.error === 'LOGIN_EXPIRED') session.expired();
    throw err;
  }
  // A page where an answer was expected: the address reached something other than the server.
  if (data === NOT_JSON) throw new NetError(status, 'BAD_REPLY', SERVER_FAILED);
  return data as T;
}

const networkError = () => new NetError(0, 'NETWORK', NETWORK_FAILED);
const cancelled = () => new NetError(0, 'CANCELLED', '已取消');

function authHeaders(): Record<string, string> {
  const token = session.token();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** After this an unclaimed launch read is dropped: a screen opened later reads fresh data. */
const LAUNCH_READ_MS = 10_000;
const launchReads = new Map<string, Promise<LaunchAnswer | null>>();
let launchReady = false;

function readNow(path: string): Promise<LaunchAnswer | null> {
  return (
    fetch(baseUrl + path, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(LAUNCH_READ_TIMEOUT_MS),
    })
      .then(async (res): Promise<LaunchAnswer> => ({ status: res.status, text: await res.text() }))
      // A failed one is asked again the ordinary way.
      .catch(() => null)
  );
}

/**
 * Takes over the reads the launch screen makes first, as the page's first script started them
 * (build/launch.ts), or starts them now where it did not (the dev server). They go without
 * credentials, as the page preloaded them, so the browser hands over the preloaded answers. The
 * first `request` for each path gets its answer.
 */
export function startLaunchReads(paths: readonly string[]): void {
  const handoff = (window as unknown as Record<string, LaunchHandoff | undefined>)[LAUNCH_GLOBAL];
  launchReady = !!handoff?.done;
  for (const path of paths) {
    if (launchReads.has(path)) continue;
    const answer = handoff?.answers[path] ?? readNow(path);
    if (!handoff?.answers[path]) launchReady = false;
    launchReads.set(path, answer);
    setTimeout(() => {
      if (launchReads.get(path) === answer) launchReads.delete(path);
    }, LAUNCH_READ_MS);
  }
}

/** Whether every launch read had its answer when they were taken over. */
export function launchReadsReady(): boolean {
  return launchReady;
}

/** Resolves once every launch read has its answer (or failed), or after `ms`, whichever is first. */
export function launchReadsIn(ms: number): Promise<void> {
  const all = Promise.all(launchReads.values()).then(() => undefined);
  return Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

function takeLaunchRead(path: string): Promise<LaunchAnswer | null> | undefined {
  const answer = launchReads.get(path);
  launchReads.delete(path);
  return answer;
}

async function send<T>(method: Method, path: string, body: unknown): Promise<T> {
  const launchRead = method === 'GET' && body === undefined ? takeLaunchRead(path) : undefined;
  const early = launchRead && (await launchRead);
  if (early) return settle<T>(early.status, early.text);
  const headers: Record<string, string> = { Accept: 'application/json', ...authHeaders() };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let res: Response;
  let text: string;
  try {
    res = await fetch(baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    text = await res.text();
  } catch {
    // No connection, a timeout, or the connection broke while the answer was arriving.
    throw networkError();
  }
  return settle<T>(res.status, text);
}

const asksForCode = (e: unknown) =>
  e instanceof NetError &&
  ((e.status === 428 && e.error === 'CAPTCHA_REQUIRED') || (e.status === 400 && e.error === 'CAPTCHA_WRONG'));

/**
 * A call to the server. When it answers that an image code is needed (or the code was wrong),
 * the verification dialog opens and the same call goes again with the code in its body.
 */
export async function request<T>(method: Method, path: string, body?: unknown): Promise<T> {
  let input = body;
  let asked = false;
  for (;;) {
    try {
      const answer = await send<T>(method, path, input);
      if (asked) finishImageCode();
      return answer;
    } catch (e) {
      const canCarryCode =
        method !== 'GET' && (input === undefined || (typeof input === 'object' && !Array.isArray(input)));
      if (!asksForCode(e) || !canCarryCode) {
        if (asked) finishImageCode();
        throw e;
      }
      asked = true;
      const code: ImageCode | null = await askImageCode((e as NetError).message);
      if (!code) throw cancelled();
      input = { ...(input as object | undefined), ...code };
    }
  }
}

/**
 * Uploads one file (form field `file`); `onProgress` gets the percentage sent, 0 to 100.
 * Aborting `signal` stops the upload, which then fails with CANCELLED.
 */
export function upload(
  kind: UploadKind,
  file: Blob,
  onProgress?: (percent: number) => void,
  signal?: AbortSignal,
): Promise<UploadReply> {
  const { path } = fillPath(API_ROUTES.upload.path, { kind });
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(cancelled());
      return;
    }
    const xhr = new XMLHttpRequest();
    const stop = () => xhr.abort();
    signal?.addEventListener('abort', stop, { once: true });
    const settled = () => signal?.removeEventListener('abort', stop);
    xhr.open(API_ROUTES.upload.method, baseUrl + path);
    xhr.timeout = UPLOAD_TIMEOUT_MS;
    xhr.setRequestHeader('Accept', 'application/json');
    for (const [name, value] of Object.entries(authHeaders())) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0)
        onProgress?.(Math.min(100, Math.round((e.loaded * 100) / e.total)));
    };
    xhr.onload = () => {
      settled();
      try {
        resolve(settle<UploadReply>(xhr.status, xhr.responseText));
      } catch (e) {
        reject(e);
      }
    };
    xhr.onerror = () => {
      settled();
      reject(networkError());
    };
    xhr.ontimeout = () => {
      settled();
      reject(networkError());
    };
    xhr.onabort = () => {
      settled();
      reject(cancelled());
    };
    const form = new FormData();
    form.append('file', file, file instanceof File ? file.name : 'file');
    xhr.send(form);
  });
}

export const $Net = { baseUrl, request, upload, toastError };
export type NetLayer = typeof $Net;
