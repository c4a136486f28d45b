import type { FastifyInstance, FastifyRequest } from 'fastify';
import { roughBytes } from './services/recordCache.ts';

const TTL_MS = 1000;
const MAX_ENTRIES = 2000;
/** An answer may be large (a long article): the count alone does not bound the memory. */
const MAX_BYTES = 16 * 1024 * 1024;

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
  const entries = new Map<string, { at: number; type: string; body: string | Buffer; bytes: number }>();
  let bytes = 0;
  const forget = (url: string) => {
    const entry = entries.get(url);
    if (!entry) return;
    entries.delete(url);
    bytes -= entry.bytes;
  };
  const marked = (req: FastifyRequest) =>
    req.routeOptions.config.publicCache === true && req.method === 'GET';

  app.addHook('onRequest', async (req, reply) => {
    if (!marked(req)) return;
    const hit = entries.get(req.url);
    if (!hit) return;
    if (Date.now() - hit.at > TTL_MS) {
      forget(req.url);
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
    const at = Date.now();
    const size = roughBytes(payload);
    // Kept anew goes last, so the entries stay oldest first; the stale ones go with the oldest.
    forget(req.url);
    if (size > MAX_BYTES) return payload;
    for (const [url, entry] of entries) {
      const full = entries.size >= MAX_ENTRIES || bytes + size > MAX_BYTES;
      if (!full && at - entry.at <= TTL_MS) break;
      forget(url);
    }
    entries.set(req.url, {
      at,
      type: String(reply.getHeader('content-type') ?? 'application/json'),
      body: payload,
      bytes: size,
    });
    bytes += size;
    return payload;
  });
}
