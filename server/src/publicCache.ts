import type { FastifyInstance } from 'fastify';

const TTL_MS = 1000;
const MAX_ENTRIES = 2000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer is the same for every caller: keep it for a second and serve it from memory. */
    publicCache?: boolean;
  }
  interface FastifyRequest {
    fromCache?: boolean;
  }
}

/**
 * Micro-cache for public lists: the front page is read far more often than it changes, and
 * a second's delay before a new article shows is not noticed. Replies still go through their
 * schemas once; the serialized text is what is kept.
 */
export function publicCache(app: FastifyInstance) {
  const entries = new Map<string, { at: number; type: string; body: string }>();

  app.addHook('onRequest', async (req, reply) => {
    if (!req.routeOptions.config.publicCache || req.method !== 'GET') return;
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
    if (!req.routeOptions.config.publicCache || req.fromCache || req.method !== 'GET') return payload;
    if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    entries.set(req.url, {
      at: Date.now(),
      type: String(reply.getHeader('content-type') ?? 'application/json'),
      body: payload,
    });
    return payload;
  });
}
