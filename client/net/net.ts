// The one place that talks HTTP to the community server.

export const NETWORK_FAILED = '网络连接失败，请稍后再试';
const SERVER_FAILED = '服务器出错了，请稍后再试';
const TIMEOUT_MS = 20_000;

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

function storedToken(): string | null {
  try {
    return localStorage.getItem('token');
  } catch {
    // Storage can be switched off (private mode); then nobody is logged in.
    return null;
  }
}

const NOT_JSON = Symbol('not json');

async function readJson(res: Response): Promise<unknown> {
  const text = await res.text();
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

export async function request<T>(method: Method, path: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = storedToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';

  let res: Response;
  try {
    res = await fetch(path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    throw new NetError(0, 'NETWORK', NETWORK_FAILED);
  }

  let data: unknown;
  try {
    data = await readJson(res);
  } catch {
    // The connection broke while the answer was arriving.
    throw new NetError(0, 'NETWORK', NETWORK_FAILED);
  }
  if (!res.ok) throw failureOf(res.status, data);
  // A page where an answer was expected: the address reached something other than the server.
  if (data === NOT_JSON) throw new NetError(res.status, 'BAD_REPLY', SERVER_FAILED);
  return data as T;
}
