import autocannon from 'autocannon';

export const CONNECTIONS = 50;

export interface Durations {
  warmup: number;
  measured: number;
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  meanMs: number;
  /** Answers that were not 2xx, plus socket errors and timeouts. */
  failed: number;
}

/** One warm-up run, thrown away, then the measured run. */
export async function load(url: string, headers: Record<string, string>, d: Durations): Promise<LoadFigures> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: d.warmup });
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: d.measured });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    meanMs: r.latency.mean,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

/** The body size of one answer, and a clear stop when the endpoint does not answer 200. */
export async function responseBytes(url: string, headers: Record<string, string>): Promise<number> {
  const res = await fetch(url, { headers });
  const body = Buffer.from(await res.arrayBuffer());
  if (res.status !== 200) throw new Error(`${url} 回答 ${res.status}：${body.toString().slice(0, 200)}`);
  return body.length;
}
