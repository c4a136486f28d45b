import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Below this, compressing costs more time than the bytes it saves on a phone's network. */
export const MIN_BYTES = 1024;

/** Whether a body is under `bytes`, without counting a long text's UTF-8 bytes (up to 3 a character). */
function smallerThan(payload: string | Buffer, bytes: number): boolean {
  if (typeof payload !== 'string') return payload.length < bytes;
  if (payload.length >= bytes) return false;
  return payload.length * 3 < bytes || Buffer.byteLength(payload) < bytes;
}

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with, from an Accept-Encoding header: brotli before gzip when both are
 * taken, none when neither is (a weight of 0 refuses one, `*` stands for any not named).
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of String(header).toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? any;
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

/**
 * `fast` for an answer made for one request (brotli 1, gzip 1: about 50 µs for an article);
 * otherwise a better level, for answers compressed once and sent many times.
 */
export function compressBody(body: string | Buffer, encoding: Encoding, fast = false): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: fast ? 1 : 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: fast ? 1 : 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

function addVary(current: unknown): string {
  const value = Array.isArray(current) ? current.join(', ') : current ? String(current) : '';
  if (!value) return 'accept-encoding';
  if (value.trim() === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(value)) return value;
  return `${value}, accept-encoding`;
}

const SHARED_TTL_MS = 5000;
const SHARED_MAX = 500;

/**
 * Compressed forms of the public cache's answers. The cache hands out the same text (or bytes)
 * for a second, so each encoding is made once, not per request.
 */
class SharedBodies {
  private entries = new Map<string | Buffer, { at: number; br?: Buffer; gzip?: Buffer }>();

  get(body: string | Buffer, encoding: Encoding): Buffer {
    const now = Date.now();
    let entry = this.entries.get(body);
    if (!entry || now - entry.at > SHARED_TTL_MS) {
      if (entry) this.entries.delete(body);
      if (this.entries.size >= SHARED_MAX) this.entries.delete(this.entries.keys().next().value!);
      entry = { at: now };
      this.entries.set(body, entry);
    }
    entry[encoding] ??= compressBody(body, encoding);
    return entry[encoding];
  }
}

/**
 * JSON answers of 1 KB or more go out compressed, by what the request accepts. Registered after
 * the public reply cache, whose onSend keeps the plain text: hooks run in the order they were
 * added, so what is kept is never compressed and a cached answer is compressed on its way out.
 * Everything else (files, pictures, streams, the captcha, answers compressed already) is left
 * alone.
 */
export function compression(app: FastifyInstance) {
  const shared = new SharedBodies();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (smallerThan(payload, MIN_BYTES)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.toLowerCase().startsWith('application/json')) return payload;
    reply.header('vary', addVary(reply.getHeader('vary')));
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    // A public answer is the same text for every caller: compressed once while it is cached.
    if (req.routeOptions.config.publicCache && (typeof payload === 'string' || req.fromCache)) {
      return shared.get(payload, encoding);
    }
    return compressBody(payload, encoding, true);
  });
}
