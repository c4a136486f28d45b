import autocannon, { type RawResult } from 'autocannon';

export const CONNECTIONS = 50;
/** Seconds of one slice: short, so an endpoint and its ceiling meet the same moments of the machine. */
export const SLICE_SECONDS = 1;
/** The database is done with the queries left over from a slice once a trivial one takes no longer. */
const IDLE_MS = 20;
const SETTLE_TIMEOUT_MS = 120_000;

export interface Durations {
  /** Seconds each target is loaded, unmeasured, before its slices. */
  warmup: number;
  /** Seconds each target is measured, in slices. */
  measured: number;
}

export interface Target {
  url: string;
  headers: Record<string, string>;
}

export interface LoadFigures {
  /** Requests answered within the slices. */
  answered: number;
  rps: number;
  p50: number;
  p99: number;
  meanMs: number;
  /** Answers that were not 2xx, plus socket errors and timeouts. */
  failed: number;
}

const run = (t: Target, seconds: number) =>
  autocannon({
    url: t.url,
    headers: t.headers,
    connections: CONNECTIONS,
    duration: seconds,
    skipAggregateResult: true,
  });

/**
 * Loads the targets taking turns, slice by slice, within one window of `measured` seconds each,
 * after a warm-up of each. Every other round goes in the opposite order, so no target always
 * runs first. Requests are summed over a target's slices and divided by their seconds; p50 and
 * p99 come from the slices' latency histograms added together, i.e. over all its requests.
 * Requests still open when a slice ends are dropped by autocannon, though the server still
 * works them off: after each slice it is given the time to, so that work falls in no slice. A
 * request slower than a slice is never answered in one: such an endpoint shows few or no
 * answers, and a p99 of at most a slice.
 */
export async function loadInTurns(targets: Target[], d: Durations): Promise<LoadFigures[]> {
  const origin = new URL(targets[0].url).origin;
  const slice = async (t: Target, seconds: number) => {
    const result = await run(t, seconds);
    await settle(origin);
    return result;
  };
  for (const t of targets) await slice(t, d.warmup);
  const rounds = Math.max(1, Math.round(d.measured / SLICE_SECONDS));
  const slices: RawResult[][] = targets.map(() => []);
  const order = targets.map((_, k) => k);
  for (let i = 0; i < rounds; i++) {
    for (const k of i % 2 === 0 ? order : [...order].reverse()) {
      slices[k].push(await slice(targets[k], d.measured / rounds));
    }
  }
  return slices.map((s, k) => figures(s, targets[k]));
}

/** Waits until the server answers a trivial database query at once: nothing queued is left. */
async function settle(origin: string): Promise<void> {
  const until = performance.now() + SETTLE_TIMEOUT_MS;
  while (performance.now() < until) {
    const started = performance.now();
    const res = await fetch(`${origin}/bench/idle`);
    await res.arrayBuffer();
    if (performance.now() - started < IDLE_MS) return;
  }
}

function figures(slices: RawResult[], t: Target): LoadFigures {
  const merged = autocannon.aggregateResult(slices, { url: t.url, connections: CONNECTIONS });
  const sum = (f: (r: RawResult) => number) => slices.reduce((n, r) => n + f(r), 0);
  const answered = sum((r) => r.totalCompletedRequests);
  return {
    answered,
    rps: answered / sum((r) => r.duration),
    p50: merged.latency.p50,
    p99: merged.latency.p99,
    meanMs: merged.latency.mean,
    failed: sum((r) => r.non2xx + r.errors + r.timeouts),
  };
}

export interface Probe {
  bytes: number;
  /** Rows in the answer's `list`, for the endpoints that answer one. */
  listed?: number;
}

/** One request first: the body size, how many rows it lists, and a clear stop when it is not 200. */
export async function probe(t: Target): Promise<Probe> {
  // No Accept-Encoding, as autocannon sends none: the same bytes it will be answered.
  const res = await fetch(t.url, { headers: { ...t.headers, 'accept-encoding': 'identity' } });
  const body = Buffer.from(await res.arrayBuffer());
  if (res.status !== 200) throw new Error(`${t.url} 回答 ${res.status}：${body.toString().slice(0, 200)}`);
  let listed: number | undefined;
  try {
    const list = (JSON.parse(body.toString()) as { list?: unknown }).list;
    if (Array.isArray(list)) listed = list.length;
  } catch {
    // Not JSON: nothing to count.
  }
  return { bytes: body.length, listed };
}
