import type { FastifyInstance, FastifyRequest } from 'fastify';

const TTL_MS = 1000;
const MAX_ENTRIES = 2000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A visitor's answer may be kept for a second and served to every caller: see publicCache. */
    publicCache?: boolean;
  }
  interface FastifyRequest {
    fromCache?: boolean;
  }
}

/**
 * Micro-cache for public reads: the front page is read far more often than it changes, and a
 * second's delay before a new article shows is not noticed. Replies still go through their
 * schemas once; the serialized text is what is kept.
 *
 * Who fills it: only a request without credentials, i.e. without an Authorization header of any
 * kind (an expired or unknown token too). What an author, a buyer or the staff are answered is
 * never kept, and neither is a refusal.
 *
 * Who is served from it: everyone, members too. That holds only for a route whose answer depends
 * on the caller through visibility alone (the article is published, or it is not), visibility
 * that only widens for members: whatever a visitor may read, every member may read too, and in
 * the same form. A route whose answer varies with who asks (the caller's flags, their own
 * unpublished records, hidden text) must not be marked.
 */
export function publicCache(app: FastifyInstance) {
  const entries = new Map<string, { at: number; type: string; body: string | Buffer }>();
  const marked = (req: FastifyRequest) =>
    req.routeOptions.config.publicCache === true && req.method === 'GET';

  app.addHook('onRequest', async (req, reply) => {
    if (!marked(req)) return;
    const hit = entries.get(req.url);
    if (!hit) return;
    if (Date.now() - hit.at > TTL_MS) {
      entries.delete(req.url);
      return;
    }
    req.fromCache = true;
    return reply.type(hit.type).send(hit.body);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!marked(req) || req.fromCache) return payload;
    if (req.headers.authorization !== undefined || req.member) return payload;
    if (reply.statusCode !== 200 || (typeof payload !== 'string' && !Buffer.isBuffer(payload)))
      return payload;
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    entries.set(req.url, {
      at: Date.now(),
      type: String(reply.getHeader('content-type') ?? 'application/json'),
      body: payload,
    });
    return payload;
  });
}
