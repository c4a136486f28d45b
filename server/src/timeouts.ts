// How long a request may take to arrive: members on slow phone networks get time, a sender that
// stalls does not hold its connection.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { AppError } from './errors.ts';

/** How long a request may take to arrive, in milliseconds. A slow handler is never cut off. */
export interface Timeouts {
  /** The request line and headers. */
  headers: number;
  /** A silence within a body other than an upload: a sender that stalls this long is gone. */
  body: number;
  /** A whole request, an upload's file included. */
  upload: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headers: 10_000, body: 10_000, upload: 120_000 };

const UPLOAD_ROUTE = '/api/upload/:kind';

/** Node's own refusals, raised before a request reaches a route (timeouts, malformed HTTP). */
export function clientError(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, error, message] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'TIMEOUT', '请求超时，请检查网络后重试']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'TOO_LARGE', '请求头太大']
        : [400, 'BAD_REQUEST', '请求格式不正确'];
  const body = JSON.stringify({ error, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A body other than an upload that stops arriving for `ms` is answered 408 and its connection
 * closed, before any handler runs; one that keeps coming, however slowly, is bounded by node's
 * request timeout. Uploads are read by their handler straight from the socket: only node's
 * timeout bounds them, so a phone's network may pause for a while mid-file.
 */
export function bodyDeadline(app: FastifyInstance, ms: number) {
  app.addHook('preParsing', async (req, reply, payload) => {
    // `complete` is false only while a socket's body is still arriving (injected requests lack it).
    if (req.raw.complete !== false || req.routeOptions.url === UPLOAD_ROUTE) return payload;
    const guarded = new PassThrough();
    const timer = setTimeout(() => {
      if (reply.sent) return;
      reply.header('connection', 'close');
      guarded.destroy(new AppError(408, 'TIMEOUT', '请求超时，请检查网络后重试'));
    }, ms);
    const stop = () => clearTimeout(timer);
    guarded.on('close', stop);
    reply.raw.on('close', stop);
    // The body parser listens when it reads; a body no route reads (a GET's) has nobody else.
    guarded.on('error', () => {});
    payload.on('error', (e) => guarded.destroy(e));
    // pipe, not pipeline: a late body must not tear down the socket the 408 goes out on.
    payload.pipe(guarded);
    payload.on('data', () => timer.refresh());
    return guarded;
  });
  // Answered before its body was in (a refusal): nobody will read the rest, so don't wait for it.
  app.addHook('onSend', async (req, reply) => {
    if (req.raw.complete === false) reply.header('connection', 'close');
  });
}
