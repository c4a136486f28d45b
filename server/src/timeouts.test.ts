import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { jpegWithExif } from '../test/fixtures/images.ts';
import { freshDb } from '../test/helper.ts';
import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

// Short limits keep the suite quick; the gaps below sit well inside or well outside them.
const LIMITS = { headers: 1000, body: 1000, upload: 4000 };

/** Sends the parts `gap` ms apart over a raw socket; resolves with all that came back once the server closes. */
function exchange(port: number, parts: (string | Buffer)[], gap = 0): Promise<{ reply: string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    socket.on('data', (c) => (reply += c));
    // Writing after the server hung up fails here; what it answered is what counts.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
    void (async () => {
      for (const part of parts) {
        if (socket.destroyed) return;
        socket.write(part);
        if (gap) await sleep(gap);
      }
    })();
  });
}

const head = (url: string, type: string, length: number, extra = '') =>
  `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n${extra}\r\n`;

function answer(reply: string) {
  const [top, body] = reply.split('\r\n\r\n');
  return { status: Number(top.split(' ')[1]), json: body ? JSON.parse(body) : undefined };
}

const pieces = (bytes: Buffer, n: number) =>
  Array.from({ length: n }, (_, i) => bytes.subarray((i * bytes.length) / n, ((i + 1) * bytes.length) / n));

describe.concurrent('requests that stop arriving', async () => {
  const { db, dataDir, close } = await freshDb();
  const config = loadConfig({ dataDir, logLevel: 'silent', seedDemo: false });
  const app = await buildApp({
    config,
    db,
    dbKind: process.env.DATABASE_URL ? 'postgres' : 'sqlite',
    timeouts: LIMITS,
  });
  app.post('/api/test/echo', async (req) => req.body);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as net.AddressInfo).port;
  afterAll(async () => {
    await app.close();
    await close();
  });

  const { uid } = await db
    .insertInto('users')
    .values({ name: 'uploader', mail: 'up@example.com', password: 'x', groupKey: 'subscriber', created: 1 })
    .returning('uid')
    .executeTakeFirstOrThrow();
  const auth = `Authorization: Bearer ${await app.auth.issue(uid)}\r\n`;
  const boundary = 'slow-form';
  const formType = `multipart/form-data; boundary=${boundary}`;
  const formBody = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    await jpegWithExif(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const uploads = async () =>
    Number(
      (await db.selectFrom('uploads').select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n,
    );

  it.each([
    ['headers that stop midway', ['POST /api/test/echo HTTP/1.1\r\nHost: 127.0.0.1\r\n'], LIMITS.headers],
    [
      'a JSON body cut off after 5 of 1,000 bytes',
      [head('/api/test/echo', 'application/json', 1000), '{"a":'],
      LIMITS.body,
    ],
    [
      'an upload cut off after 5 of 1,000 bytes',
      [head('/api/upload/image', formType, 1000, auth), `--${boundary}`.slice(0, 5)],
      LIMITS.upload,
    ],
  ])('answers %s 408 in Chinese and closes the connection', async (_, parts, limit) => {
    const { reply, ms } = await exchange(port, parts);
    expect(answer(reply)).toEqual({
      status: 408,
      json: { error: 'TIMEOUT', message: expect.stringMatching(/[\u4e00-\u9fa5]/) },
    });
    // Each limit acts on its own: a JSON body is not given the upload's time.
    expect(ms).toBeGreaterThanOrEqual(limit - 50);
    expect(ms).toBeLessThan(limit + LIMITS.upload / 2);
  });

  it('closes at once a connection it refused before the body was in', async () => {
    const { reply, ms } = await exchange(port, [head('/api/upload/image', formType, 1000), '--cut']);
    expect(answer(reply).status).toBe(401);
    expect(ms).toBeLessThan(LIMITS.body);
  });

  it('takes a JSON body that keeps coming, slowly, for longer than the silence it allows', async () => {
    const bytes = Buffer.from(JSON.stringify({ text: '慢慢来'.repeat(20) }));
    const { reply, ms } = await exchange(
      port,
      [
        head('/api/test/echo', 'application/json', bytes.length, 'Connection: close\r\n'),
        ...pieces(bytes, 6),
      ],
      LIMITS.body * 0.3,
    );
    expect(ms).toBeGreaterThan(LIMITS.body);
    expect(answer(reply)).toEqual({ status: 200, json: JSON.parse(String(bytes)) });
  });

  it('lets an upload pause for longer than a JSON body may, and stores it', async () => {
    const before = await uploads();
    const { reply } = await exchange(
      port,
      [
        head('/api/upload/image', formType, formBody.length, `${auth}Connection: close\r\n`),
        ...pieces(formBody, 2),
      ],
      LIMITS.body * 1.3,
    );
    const res = answer(reply);
    expect(res.status, reply).toBe(200);
    expect(res.json.url).toMatch(/^\/uploads\/image\//);
    expect(await uploads()).toBe(before + 1);
  });
});
