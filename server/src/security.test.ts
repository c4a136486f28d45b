import { describe, expect, it } from 'vitest';
import { testApp } from '../test/helper.ts';

const CHINESE = /[\u4e00-\u9fa5]/;

describe('security headers and failures', async () => {
  const { app, as } = await testApp({
    routes: (app) => {
      app.get('/api/test/crash', async () => {
        throw new Error(
          'connect ECONNREFUSED 10.0.0.5:5432 at Pool.connect (/srv/app/node_modules/pg/lib/index.js)',
        );
      });
      app.get('/api/test/refused', async () => {
        throw Object.assign(new Error('Some library said no'), { statusCode: 409 });
      });
    },
  });

  const directive = (csp: string, name: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `)) ?? '';

  it.each([
    ['an answer', '/api/site/settings'],
    ['a refusal', '/api/user/info'],
    ['an unknown address', '/api/nowhere'],
    ['a screen address', '/pages/user/login'],
  ])('sends a strict policy and no sniffing on %s', async (_, url) => {
    const res = await as.visitor.get(url);
    const csp = String(res.headers['content-security-policy']);
    const scripts = directive(csp, 'script-src') || directive(csp, 'default-src');
    expect(scripts).toContain("'self'");
    expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
    expect(directive(csp, 'object-src')).toBe("object-src 'none'");
    expect(directive(csp, 'frame-ancestors')).not.toBe('');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-powered-by']).toBeUndefined();
  });

  it('lets the page fetch from its own server only, and use the camera and nothing like it', async () => {
    const res = await as.visitor.get('/pages/contents/info?cid=1');
    const csp = String(res.headers['content-security-policy']);
    expect(directive(csp, 'connect-src')).toBe("connect-src 'self'");
    for (const name of ['img-src', 'media-src']) {
      // Pictures from other sites come over https only; no plain http, no wildcard.
      expect(directive(csp, name).split(' ').slice(1).sort()).toEqual(
        ["'self'", 'blob:', 'https:', ...(name === 'img-src' ? ['data:'] : [])].sort(),
      );
    }
    const allowed = Object.fromEntries(
      String(res.headers['permissions-policy'])
        .split(',')
        .map((p) => p.trim().split('=')),
    );
    expect(allowed).toMatchObject({ camera: '(self)', microphone: '()', geolocation: '()', payment: '()' });
  });

  it('draws the image code under a policy that allows no script at all', async () => {
    const res = await as.visitor.get('/api/captcha?key=security-test-key-0001');
    expect(res.statusCode).toBe(200);
    expect(directive(String(res.headers['content-security-policy']), 'default-src')).toBe(
      "default-src 'none'",
    );
  });

  it.each([
    ['an unknown address', 'GET', '/api/nowhere', 404, 'NOT_FOUND'],
    ['an unknown method on a known address', 'DELETE', '/api/user/info', 404, 'NOT_FOUND'],
    ['a malformed address', 'GET', '/api/upload/%E0%A4%A', 400, 'BAD_REQUEST'],
    ['a failure inside the server', 'GET', '/api/test/crash', 500, 'SERVER_ERROR'],
    ['a library refusal with an English message', 'GET', '/api/test/refused', 409, 'BAD_REQUEST'],
  ] as const)('answers %s in Chinese without internals', async (_, method, url, status, error) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(body).toMatchObject({ error, message: expect.stringMatching(CHINESE) });
    expect(Object.keys(body).sort()).toEqual(['error', 'message']);
    expect(res.body).not.toMatch(/\bat \S|node_modules|ECONNREFUSED|stack|library|FST_/i);
  });

  it('refuses a body over the request limit', async () => {
    const res = await as.alice.post('/api/user/login', {
      userName: 'x'.repeat(2 * 1024 * 1024),
      password: 'p',
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ error: 'TOO_LARGE', message: expect.stringMatching(CHINESE) });
  });
});

describe('numbers out of any range', async () => {
  const { as } = await testApp();
  it.each(['/api/articles/1e400', '/api/home/articles?page=1e400', '/api/articles/1/comments?limit=1e999'])(
    '%s is refused as bad input',
    async (url) => {
      const res = await as.visitor.get(url);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe('BAD_INPUT');
    },
  );
});

describe('text PostgreSQL cannot hold', async () => {
  const t = await testApp();
  const { as, db } = t;
  const { id } = await db
    .insertInto('posts')
    .values({
      sectionId: 1,
      categoryId: 0,
      authorId: as.alice.uid,
      title: '标题',
      text: '正文',
      created: 1,
      modified: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  it('a NUL character anywhere in the input is refused as bad input, and nothing is written', async () => {
    for (const res of [
      await as.alice.post(`/api/posts/${id}/comments`, { text: 'a\u0000b' }),
      await as.alice.put('/api/user/profile', { introduce: 'x\u0000' }),
      await as.visitor.get('/api/home/articles?page=1&x=%00'),
    ]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ error: 'BAD_INPUT', message: '内容含有无法保存的字符' });
    }
    const n = await db
      .selectFrom('post_comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(n.n)).toBe(0);
  });
});
