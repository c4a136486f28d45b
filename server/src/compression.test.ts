import { Readable } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../test/helper.ts';
import { MIN_BYTES, pickEncoding } from './compression.ts';

const decoded = (res: LightMyRequestResponse): string => {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
};

describe('pickEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    [' , ;', undefined],
  ])('%j → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('JSON answers of 1 KB or more go out compressed', async () => {
  const big = { list: Array.from({ length: 80 }, (_, i) => ({ id: i, title: `第 ${i} 篇文章的标题` })) };
  const t = await testApp({
    members: false,
    routes(app) {
      app.get('/t/big', async () => big);
      app.get('/t/small', async () => ({ ok: true }));
      app.get('/t/empty', async (_req, reply) => reply.status(204).send());
      app.get('/t/text', async (_req, reply) => reply.type('text/plain').send('x'.repeat(4096)));
      app.get('/t/stream', async (_req, reply) =>
        reply.type('application/json').send(Readable.from([JSON.stringify(big)])),
      );
      app.get('/t/encoded', async (_req, reply) =>
        reply.type('application/json').header('content-encoding', 'identity').send(JSON.stringify(big)),
      );
      app.get('/t/vary', async (_req, reply) => reply.header('vary', 'origin').send(big));
    },
  });
  afterAll(() => t.close());
  const get = (url: string, encoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
    t.app.inject({ method, url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

  it('is over the threshold to begin with', () => {
    expect(Buffer.byteLength(JSON.stringify(big))).toBeGreaterThan(MIN_BYTES * 2);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    [undefined, undefined],
    ['identity', undefined],
  ])('accept-encoding %s → %s, the same JSON once decoded', async (accept, encoding) => {
    const res = await get('/t/big', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('accept-encoding');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(JSON.stringify(big)) / 2);
    expect(JSON.parse(decoded(res))).toEqual(big);
  });

  it('keeps a Vary the route set, adding to it', async () => {
    const res = await get('/t/vary', 'br');
    expect(res.headers.vary).toBe('origin, accept-encoding');
    expect(JSON.parse(decoded(res))).toEqual(big);
  });

  it.each([
    ['a small answer', '/t/small', 'GET'],
    ['a HEAD request', '/t/big', 'HEAD'],
    ['an empty answer', '/t/empty', 'GET'],
    ['another type', '/t/text', 'GET'],
    ['a stream', '/t/stream', 'GET'],
    ['the captcha picture', '/api/captcha?key=compression-test-key', 'GET'],
  ] as const)('leaves %s alone', async (_name, url, method) => {
    const res = await get(url, 'gzip, deflate, br', method);
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('never compresses twice', async () => {
    const res = await get('/t/encoded', 'br');
    expect(res.headers['content-encoding']).toBe('identity');
    expect(JSON.parse(res.body)).toEqual(big);
  });
});

describe('the public reply cache keeps plain text and serves it compressed', async () => {
  const t = await testApp({
    routes(app) {
      const list = Array.from({ length: 60 }, (_, i) => ({ id: i, name: `条目 ${i}` }));
      let calls = 0;
      app.get('/t/cached', { config: { publicCache: true } }, async () => ({ calls: ++calls, list }));
    },
  });
  afterAll(() => t.close());

  it('fills on a compressed request, then answers every encoding from the same entry', async () => {
    const first = await t.app.inject({ url: '/t/cached', headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    const body = decoded(first);
    expect(JSON.parse(body).calls).toBe(1);
    for (const accept of [undefined, 'gzip', 'br']) {
      const res = await t.app.inject({
        url: '/t/cached',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.headers['content-encoding']).toBe(accept);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The same entry: the handler ran once.
      expect(decoded(res)).toBe(body);
    }
  });
});
