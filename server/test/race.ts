import type { AddressInfo } from 'node:net';
import type { TestApp } from './helper.ts';

/**
 * Races over real sockets. `app.inject` runs requests one after another inside the process and
 * never sees two transactions of the database at once; these go through the listening server,
 * so on PostgreSQL they run side by side as a member's parallel taps would.
 *
 *   const answers = await race(t, Array.from({ length: 10 }, () => ({
 *     method: 'POST', url: `/api/shop/${id}/buy`, token: as.alice.token, body: {},
 *   })));
 *   answers.filter((a) => a.status === 200) // → one
 */

export interface RaceRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  /** Sent as `Authorization: Bearer`; none for a visitor. */
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

export interface RaceAnswer {
  status: number;
  /** The answer parsed as JSON, or its text when it is not JSON. */
  body: any;
}

const addresses = new WeakMap<object, Promise<string>>();

/** The test app's address, listening on 127.0.0.1 at a free port (once per app; closed with it). */
export function address(t: TestApp): Promise<string> {
  let base = addresses.get(t.app);
  if (!base) {
    base = t.app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
      const { port } = t.app.server.address() as AddressInfo;
      return `http://127.0.0.1:${port}`;
    });
    addresses.set(t.app, base);
  }
  return base;
}

/** Sends every request at once and gives the answers in the order of the requests. */
export async function race(t: TestApp, requests: RaceRequest[]): Promise<RaceAnswer[]> {
  const base = await address(t);
  return Promise.all(
    requests.map(async (r) => {
      const headers: Record<string, string> = { ...r.headers };
      if (r.token) headers.authorization = `Bearer ${r.token}`;
      if (r.body !== undefined) headers['content-type'] = 'application/json';
      const res = await fetch(base + r.url, {
        method: r.method ?? (r.body === undefined ? 'GET' : 'POST'),
        headers,
        body: r.body === undefined ? undefined : JSON.stringify(r.body),
      });
      const text = await res.text();
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {}
      return { status: res.status, body };
    }),
  );
}
