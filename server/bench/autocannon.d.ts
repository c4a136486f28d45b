// The part of autocannon the benchmark uses; the package ships no types.
declare module 'autocannon' {
  interface Stats {
    average: number;
    mean: number;
    p50: number;
    p99: number;
  }
  /** What one run gives with `skipAggregateResult`: counts, and its latencies as an encoded histogram. */
  export interface RawResult {
    totalCompletedRequests: number;
    /** Seconds the run lasted. */
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
  }
  export interface Result {
    requests: Stats;
    latency: Stats;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    workers?: number;
    headers?: Record<string, string>;
    skipAggregateResult?: boolean;
  }
  function autocannon(opts: Options & { skipAggregateResult: true }): Promise<RawResult>;
  function autocannon(opts: Options): Promise<Result>;
  namespace autocannon {
    /** Merges raw runs: latency percentiles from their histograms added together. */
    function aggregateResult(results: RawResult[], opts: Options): Result;
  }
  export default autocannon;
}
