// The live socket under a busy group: 2,000 members online, 500 of them in one group where
// messages arrive at a steady pace; how fast, how completely and how soon each member hears of
// each one, and what the server's memory comes to. The sockets live in client processes of
// their own, so the sender and the 2,000 sockets never wait for each other's event loop.
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { WebSocket } from 'ws';
import type { Engine } from './engines.ts';
import type { Durations } from './load.ts';
import type { ExtraRow } from './report.ts';
import { type SocketMember, seedSocketMembers } from './seedSockets.ts';
import type { RunningServer } from './server.ts';

export const SOCKETS = 2000;
export const GROUP_SIZE = 500;
export const SOCKET_BUDGETS = { p99Ms: 500, rssMb: 300, messagesPerSecond: 50 };
/**
 * Group messages offered per second: the budget's. Every group member takes turns sending, so
 * each sends once in ten seconds: a per-member limit on chat sends is not what this measures.
 * BENCH_SOCKET_RATE offers another, to find where it gives.
 */
const DEFAULT_RATE = SOCKET_BUDGETS.messagesPerSecond;
/** How often PostgreSQL's sessions are looked at while measuring. */
const SAMPLE_MS = 200;
const CLIENT_PROCESSES = 4;
const OPENING_IN_FLIGHT = 50;
const OPEN_TIMEOUT_MS = 60_000;
/** Signals still arriving after the last answer get this long, with no news, to come in. */
const QUIET_MS = 2000;
const DRAIN_TIMEOUT_MS = 20_000;
const CLIENT_FLAG = '--socket-client';

export interface SocketFigures {
  database: string;
  sockets: number;
  groupSize: number;
  /** Messages offered per second, and the seconds they were measured over (after a warm-up). */
  offeredRate: number;
  seconds: number;
  sentPerSecond: number;
  acceptedPerSecond: number;
  /** Sends not answered 200, by status ("error" for no answer at all). */
  refused: Record<string, number>;
  /** Every frame the sockets got (message and unread signals) per second while measured. */
  signalsPerSecond: number;
  /** From a send's start to each member socket's signal of that message id, over measured messages. */
  deliveryMs: { p50: number; p99: number; max: number };
  /** The send's own answer. */
  answerMs: { p50: number; p99: number };
  /** Member sockets × accepted messages (warm-up included) that never got their signal. */
  missing: number;
  /** Signals beyond the first for the same socket and message. */
  duplicate: number;
  /** Signals of the group's messages on sockets outside it, or of ids no send was answered with. */
  stray: number;
  /** Sockets closed by the server during the run. */
  closed: number;
  openSeconds: number;
  /** Resident memory with every socket open before sending, and the run's peak (VmHWM). */
  idleRssMb: number;
  peakRssMb: number;
  /** CPU while measured, % of one core: the server's JS thread, the whole server, the busiest client process, the sender. */
  cpu: { serverMain: number; server: number; clientBusiest: number; sender: number };
  /** PostgreSQL: the server's sessions on average, running and waiting for a row another holds. */
  sessions?: { active: number; waitingOnLock: number };
  bottleneck: string;
}

type ToClient =
  | { kind: 'open'; url: string; chatId: number; sockets: Array<{ n: number; token: string }> }
  | { kind: 'mark' }
  | { kind: 'finish' };

type FromClient =
  | { kind: 'ready'; failed: string[] }
  | { kind: 'mark'; frames: number; groupFrames: number; elu: number; cpuMs: number }
  | {
      kind: 'result';
      sock: Int32Array;
      ids: Int32Array;
      times: Float64Array;
      closed: number;
    };

/** Wall-clock milliseconds with sub-millisecond precision, comparable between processes. */
const clock = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function offeredRate(): number {
  const raw = process.env.BENCH_SOCKET_RATE;
  if (raw === undefined || raw === '') return DEFAULT_RATE;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`BENCH_SOCKET_RATE 必须是正数，而不是 "${raw}"`);
  return n;
}

/**
 * The reading on one engine: members seeded, then a server of its own for the run (`withServer`
 * starts and stops it). A failure becomes a row that says why, as the other readings do.
 */
export async function socketReading(
  engine: Engine,
  durations: Durations,
  withServer: <T>(use: (server: RunningServer) => Promise<T>) => Promise<T>,
): Promise<{ figures?: SocketFigures; rows: ExtraRow[] }> {
  console.log(`\n实时连接（${engine.label}）：${SOCKETS} 个连接，${GROUP_SIZE} 人群聊`);
  try {
    const members = await seedSocketMembers(engine, SOCKETS);
    const figures = await withServer((server) => measure(engine, server, members, durations));
    printFigures(figures);
    return { figures, rows: socketRows(figures) };
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    console.log(`  失败：${why}`);
    return {
      rows: [{ name: `${engine.label} 实时连接`, value: `失败：${why}`, budget: '能测出', ok: false }],
    };
  }
}

async function api(server: RunningServer, token: string, method: string, path: string, body: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json().catch(() => ({}))) as Record<string, any>;
  if (res.status !== 200) throw new Error(`${method} ${path} 回答 ${res.status}：${json.message ?? ''}`);
  return json;
}

/** The group made by its administrator (member 0), joined by the next 499 through the API. */
async function makeGroup(server: RunningServer, members: SocketMember[]): Promise<number> {
  const made = await api(server, members[0].token, 'POST', '/api/chats/groups', {
    name: '在线压力群',
    pic: '',
  });
  const chatId = made.chat.id as number;
  let next = 1;
  const joiner = async () => {
    while (next < GROUP_SIZE) {
      const m = members[next++];
      await api(server, m.token, 'POST', `/api/chats/${chatId}/join`, {});
    }
  };
  await Promise.all(Array.from({ length: 20 }, joiner));
  return chatId;
}

interface Client {
  child: ChildProcess;
  /** Replies in the order asked: the protocol is strictly one question, one answer. */
  ask<K extends FromClient['kind']>(msg: ToClient, want: K): Promise<Extract<FromClient, { kind: K }>>;
}

function startClient(): Client {
  const child = fork(fileURLToPath(import.meta.url), [CLIENT_FLAG], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting: Array<{ want: string; resolve: (m: any) => void; reject: (e: Error) => void }> = [];
  child.on('message', (m: FromClient) => {
    const w = waiting.shift();
    if (!w) return;
    if (m.kind === w.want) w.resolve(m);
    else w.reject(new Error(`客户端进程回答了 ${m.kind}，应为 ${w.want}`));
  });
  child.once('exit', (code) => {
    for (const w of waiting.splice(0)) w.reject(new Error(`客户端进程意外退出（${code}）`));
  });
  return {
    child,
    ask: (msg, want) =>
      new Promise((resolve, reject) => {
        waiting.push({ want, resolve, reject });
        child.send(msg);
      }),
  };
}

interface Send {
  start: number;
  answerMs: number;
  measured: boolean;
  status: string;
  id?: number;
}

async function measure(
  engine: Engine,
  server: RunningServer,
  members: SocketMember[],
  d: Durations,
): Promise<SocketFigures> {
  const rate = offeredRate();
  const chatId = await makeGroup(server, members);
  const url = `${server.url.replace(/^http/, 'ws')}/api/realtime`;
  // Socket n in client n % CLIENT_PROCESSES: each client holds its share of the group.
  const clients = Array.from({ length: CLIENT_PROCESSES }, startClient);
  try {
    const opening = performance.now();
    const opened = await withTimeout(
      Promise.all(
        clients.map((c, k) =>
          c.ask(
            {
              kind: 'open',
              url,
              chatId,
              sockets: members.flatMap((m, n) => (n % CLIENT_PROCESSES === k ? [{ n, token: m.token }] : [])),
            },
            'ready',
          ),
        ),
      ),
      OPEN_TIMEOUT_MS,
      `${SOCKETS} 个连接 ${OPEN_TIMEOUT_MS / 1000} 秒内没有全部就绪`,
    );
    const failed = opened.flatMap((r) => r.failed);
    if (failed.length) throw new Error(`${failed.length} 个连接没有就绪：${failed[0]}`);
    const openSeconds = (performance.now() - opening) / 1000;
    const idleRssMb = rssMb(server.pid);
    console.log(
      `  ${SOCKETS} 个连接就绪，${openSeconds.toFixed(1)} 秒；服务器内存 ${idleRssMb.toFixed(1)} MB`,
    );

    const warmupCount = Math.round(rate * d.warmup);
    const total = warmupCount + Math.max(1, Math.round(rate * d.measured));
    const sends: Send[] = new Array(total);
    const inFlight: Promise<void>[] = [];
    const send = async (k: number) => {
      const sender = members[k % GROUP_SIZE];
      const start = clock();
      const record: Send = { start, answerMs: 0, measured: k >= warmupCount, status: 'error' };
      sends[k] = record;
      try {
        const res = await fetch(`${server.url}/api/chats/${chatId}/messages`, {
          method: 'POST',
          headers: { authorization: `Bearer ${sender.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ type: 0, text: `第 ${k + 1} 条：大家好`, clientKey: `bench${k}` }),
        });
        const body = (await res.json().catch(() => ({}))) as { message?: { id?: number } };
        record.status = String(res.status);
        if (res.status === 200) record.id = body.message?.id;
      } catch {
        // Counted as an "error" send.
      }
      record.answerMs = clock() - start;
    };

    const marks: Mark[] = [];
    const interval = 1000 / rate;
    const began = performance.now() + 20;
    console.log(`  每秒 ${rate} 条群消息：预热 ${d.warmup} 秒，测量 ${d.measured} 秒`);
    const sampler = engine.databaseUrl ? await sessionSampler(engine.databaseUrl) : undefined;
    let sessions: SocketFigures['sessions'];
    try {
      for (let k = 0; k < total; k++) {
        const wait = began + k * interval - performance.now();
        if (wait > 1) await sleep(wait);
        if (k === warmupCount) {
          marks.push(await mark(clients, server.pid));
          sampler?.start();
        }
        inFlight.push(send(k));
      }
      await sleep(Math.max(0, began + total * interval - performance.now()));
      marks.push(await mark(clients, server.pid));
      sessions = await sampler?.stop();
    } finally {
      await sampler?.end();
    }
    await Promise.all(inFlight);

    // Signals still on their way: until every member socket has each accepted message, or quiet.
    const expected = sends.filter((s) => s.id !== undefined).length * GROUP_SIZE;
    const drainUntil = performance.now() + DRAIN_TIMEOUT_MS;
    let seen = -1;
    let quietSince = performance.now();
    while (performance.now() < drainUntil) {
      const now = (await mark(clients, server.pid)).groupFrames;
      if (now >= expected) break;
      if (now !== seen) {
        seen = now;
        quietSince = performance.now();
      } else if (performance.now() - quietSince > QUIET_MS) break;
      await sleep(100);
    }
    const results = await Promise.all(clients.map((c) => c.ask({ kind: 'finish' }, 'result')));
    return {
      ...tally(sends, results, marks, d.measured, sessions),
      database: engine.label,
      offeredRate: rate,
      openSeconds,
      idleRssMb,
      peakRssMb: server.peakRssMb(),
    };
  } finally {
    for (const c of clients) if (c.child.exitCode === null) c.child.kill();
  }
}

interface Mark {
  at: number;
  frames: number;
  groupFrames: number;
  /** Busy fraction of each client's event loop since the previous mark. */
  elu: number[];
  clientCpuMs: number[];
  senderCpuMs: number;
  serverTicks: number;
  serverMainTicks: number;
}

async function mark(clients: Client[], pid: number): Promise<Mark> {
  const replies = await Promise.all(clients.map((c) => c.ask({ kind: 'mark' }, 'mark')));
  const cpu = process.cpuUsage();
  return {
    at: performance.now(),
    frames: replies.reduce((n, r) => n + r.frames, 0),
    groupFrames: replies.reduce((n, r) => n + r.groupFrames, 0),
    elu: replies.map((r) => r.elu),
    clientCpuMs: replies.map((r) => r.cpuMs),
    senderCpuMs: (cpu.user + cpu.system) / 1000,
    serverTicks: ticks(`/proc/${pid}/stat`),
    // The main thread's id is the process id: the thread that runs all JavaScript.
    serverMainTicks: ticks(`/proc/${pid}/task/${pid}/stat`),
  };
}

/** utime + stime, in clock ticks of 1/100 s as Linux reports them. */
function ticks(file: string): number {
  const stat = fs.readFileSync(file, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(fields[11]) + Number(fields[12]);
}

function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? Number.NaN) / 1024;
}

function tally(
  sends: Send[],
  results: Array<Extract<FromClient, { kind: 'result' }>>,
  marks: Mark[],
  measuredSeconds: number,
  sessions: SocketFigures['sessions'],
) {
  const [from, to] = marks;
  const seconds = (to.at - from.at) / 1000;
  const measured = sends.filter((s) => s.measured);
  const refused: Record<string, number> = {};
  for (const s of sends) if (s.status !== '200') refused[s.status] = (refused[s.status] ?? 0) + 1;

  // Accepted messages by id: their place in the count table and when their send began.
  const accepted = sends.filter((s) => s.id !== undefined);
  const place = new Map(accepted.map((s, i) => [s.id!, i]));
  const got = new Uint16Array(GROUP_SIZE * accepted.length);
  const delays: number[] = [];
  let stray = 0;
  let closed = 0;
  for (const r of results) {
    closed += r.closed;
    for (let i = 0; i < r.ids.length; i++) {
      const at = place.get(r.ids[i]);
      const n = r.sock[i];
      if (at === undefined || n >= GROUP_SIZE) {
        stray++;
        continue;
      }
      got[n * accepted.length + at]++;
      const s = accepted[at];
      if (s.measured) delays.push(r.times[i] - s.start);
    }
  }
  let missing = 0;
  let duplicate = 0;
  for (const c of got) {
    if (c === 0) missing++;
    else duplicate += c - 1;
  }
  delays.sort((a, b) => a - b);
  const answers = measured.map((s) => s.answerMs).sort((a, b) => a - b);
  const pct = (xs: number[], p: number) =>
    xs.length ? Math.round(xs[Math.min(xs.length - 1, Math.ceil(p * xs.length) - 1)]) : Number.NaN;

  // % of one core: a tick is 10 ms.
  const fromTicks = (a: number, b: number) => (a - b) / seconds;
  const fromMs = (a: number, b: number) => (a - b) / 10 / seconds;
  const cpu = {
    serverMain: fromTicks(to.serverMainTicks, from.serverMainTicks),
    server: fromTicks(to.serverTicks, from.serverTicks),
    clientBusiest: Math.max(...to.clientCpuMs.map((c, k) => fromMs(c, from.clientCpuMs[k]))),
    sender: fromMs(to.senderCpuMs, from.senderCpuMs),
  };
  const busiestElu = Math.max(...to.elu);
  return {
    sockets: SOCKETS,
    groupSize: GROUP_SIZE,
    seconds: measuredSeconds,
    sentPerSecond: measured.length / measuredSeconds,
    acceptedPerSecond: measured.filter((s) => s.id !== undefined).length / measuredSeconds,
    refused,
    signalsPerSecond: (to.frames - from.frames) / seconds,
    deliveryMs: {
      p50: pct(delays, 0.5),
      p99: pct(delays, 0.99),
      max: Math.round(delays.at(-1) ?? Number.NaN),
    },
    answerMs: { p50: pct(answers, 0.5), p99: pct(answers, 0.99) },
    missing,
    duplicate,
    stray,
    closed,
    cpu,
    sessions,
    bottleneck: bottleneck(cpu, busiestElu, sessions),
  };
}

/**
 * Where the time went: a Node process does its JavaScript on one thread, so a thread near a
 * whole core is the limit, whatever the other cores do.
 */
function bottleneck(
  cpu: SocketFigures['cpu'],
  busiestElu: number,
  sessions: SocketFigures['sessions'],
): string {
  let line = `服务器 JS 线程 ${cpu.serverMain.toFixed(0)}%（进程 ${cpu.server.toFixed(0)}%），最忙的客户端进程 ${cpu.clientBusiest.toFixed(0)}%（事件循环忙 ${(busiestElu * 100).toFixed(0)}%），发送方 ${cpu.sender.toFixed(0)}%`;
  if (sessions)
    line += `；PostgreSQL 平均 ${sessions.active.toFixed(1)} 个会话在执行，其中 ${sessions.waitingOnLock.toFixed(1)} 个在等别人持有的行锁`;
  if (busiestElu > 0.8) return `客户端饱和，数字偏低：${line}`;
  if (cpu.serverMain > 85) return `服务器 JS 线程饱和：${line}`;
  if (sessions && sessions.waitingOnLock >= 1) return `数据库行锁排队：${line}`;
  return `都未饱和：${line}`;
}

/**
 * Samples the database's sessions while running: how many work, and how many wait for a lock
 * (sends to one group all update its row and its members' counters).
 */
async function sessionSampler(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const samples: Array<{ active: number; locked: number }> = [];
  let timer: NodeJS.Timeout | undefined;
  let pending = Promise.resolve();
  const sample = async () => {
    const { rows } = await client.query<{ active: number; locked: number }>(
      `select count(*) filter (where state = 'active')::int as active,
              count(*) filter (where wait_event_type = 'Lock')::int as locked
         from pg_stat_activity
        where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()`,
    );
    samples.push(rows[0]);
  };
  return {
    start() {
      timer = setInterval(() => {
        pending = pending.then(sample, sample);
      }, SAMPLE_MS);
    },
    async stop(): Promise<SocketFigures['sessions']> {
      clearInterval(timer);
      await pending.catch(() => undefined);
      if (samples.length === 0) return undefined;
      const mean = (f: (x: { active: number; locked: number }) => number) =>
        samples.reduce((n, x) => n + f(x), 0) / samples.length;
      return { active: mean((x) => x.active), waitingOnLock: mean((x) => x.locked) };
    },
    end: () => {
      clearInterval(timer);
      return client.end();
    },
  };
}

const fixed = (x: number, digits = 1) => (Number.isFinite(x) ? x.toFixed(digits) : '—');

function printFigures(f: SocketFigures) {
  const refused = Object.entries(f.refused)
    .map(([s, n]) => `${s}×${n}`)
    .join('，');
  console.log(
    `  群消息 ${fixed(f.sentPerSecond)} 条/秒发出，${fixed(f.acceptedPerSecond)} 条/秒收下${refused ? `（未收下：${refused}）` : ''}；送达信号 ${Math.round(f.signalsPerSecond).toLocaleString('en')} 个/秒`,
  );
  console.log(
    `  送达延迟 p50 ${f.deliveryMs.p50} ms，p99 ${f.deliveryMs.p99} ms，最长 ${f.deliveryMs.max} ms；发送回答 p50 ${f.answerMs.p50} ms，p99 ${f.answerMs.p99} ms`,
  );
  console.log(
    `  缺失 ${f.missing}，重复 ${f.duplicate}，错发 ${f.stray}，被关闭的连接 ${f.closed}；服务器峰值内存 ${fixed(f.peakRssMb)} MB`,
  );
  console.log(`  ${f.bottleneck}`);
}

export function socketRows(f: SocketFigures): ExtraRow[] {
  const b = SOCKET_BUDGETS;
  const head = `${f.database} ${f.sockets} 个实时连接、${f.groupSize} 人群聊`;
  const refusedCount = Object.values(f.refused).reduce((n, x) => n + x, 0);
  return [
    {
      name: `${head}：群消息/秒（发出 / 收下，每条送 ${f.groupSize} 人）`,
      value: `${fixed(f.sentPerSecond)} / ${fixed(f.acceptedPerSecond)}（回答 p99 ${f.answerMs.p99} ms${refusedCount ? `，${refusedCount} 条未收下` : ''}）`,
      budget: `收下 ≥ ${b.messagesPerSecond}，且跟得上（回答 p99 < ${b.p99Ms} ms）`,
      // Sustained: every send taken, and answered as fast as they come rather than queued.
      ok: f.acceptedPerSecond >= b.messagesPerSecond && refusedCount === 0 && f.answerMs.p99 < b.p99Ms,
    },
    {
      name: `${head}：送达 p99（发送开始 → 每个成员收到）`,
      value: `${f.deliveryMs.p99} ms`,
      budget: `< ${b.p99Ms} ms`,
      ok: f.deliveryMs.p99 < b.p99Ms,
    },
    {
      name: `${head}：每条消息每个成员恰好一次（缺失 / 重复 / 错发）`,
      value: `${f.missing} / ${f.duplicate} / ${f.stray}`,
      budget: '0 / 0 / 0',
      ok: f.missing === 0 && f.duplicate === 0 && f.stray === 0 && f.closed === 0,
    },
    {
      name: `${head}：服务器峰值内存`,
      value: `${fixed(f.peakRssMb)} MB`,
      budget: `< ${b.rssMb} MB`,
      ok: f.peakRssMb < b.rssMb,
    },
    {
      name: `${head}：送达信号/秒`,
      value: Math.round(f.signalsPerSecond).toLocaleString('en'),
      budget: '—',
      ok: true,
    },
  ];
}

async function withTimeout<T>(p: Promise<T>, ms: number, why: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([
      p,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(why)), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

// --- The client process ----------------------------------------------------------------------

/** Holds its share of the sockets and notes every frame; answers the parent one message at a time. */
function runClient() {
  const sockets: WebSocket[] = [];
  let chatId = 0;
  let frames = 0;
  let closed = 0;
  let finishing = false;
  // Every group message signal: which socket, which id, when.
  let size = 0;
  let sock = new Int32Array(1 << 16);
  let ids = new Int32Array(1 << 16);
  let times = new Float64Array(1 << 16);
  const note = (n: number, id: number, t: number) => {
    if (size === ids.length) {
      const grow = <A extends Int32Array | Float64Array>(a: A, B: new (n: number) => A) => {
        const b = new B(a.length * 2);
        b.set(a);
        return b;
      };
      sock = grow(sock, Int32Array);
      ids = grow(ids, Int32Array);
      times = grow(times, Float64Array);
    }
    sock[size] = n;
    ids[size] = id;
    times[size++] = t;
  };
  let elu = performance.eventLoopUtilization();
  const reply = (m: FromClient) => process.send!(m);

  const open = (url: string, n: number, token: string) =>
    new Promise<string | undefined>((resolve) => {
      const ws = new WebSocket(url, { perMessageDeflate: false });
      const timer = setTimeout(() => {
        ws.terminate();
        resolve(`连接 ${n} 超时`);
      }, OPEN_TIMEOUT_MS / 2);
      ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token })));
      ws.once('error', (e) => {
        clearTimeout(timer);
        resolve(`连接 ${n}：${e.message}`);
      });
      ws.on('close', (code) => {
        clearTimeout(timer);
        if (!finishing) closed++;
        resolve(`连接 ${n} 被关闭（${code}）`);
      });
      let ready = false;
      ws.on('message', (data) => {
        const t = clock();
        frames++;
        const s = JSON.parse(String(data)) as { type: string; chatId?: number; id?: number };
        if (!ready) {
          ready = s.type === 'ready';
          if (ready) {
            frames--;
            clearTimeout(timer);
            sockets.push(ws);
            resolve(undefined);
          }
          return;
        }
        if (s.type === 'message' && s.chatId === chatId) note(n, s.id!, t);
      });
    });

  process.on('message', async (m: ToClient) => {
    if (m.kind === 'open') {
      chatId = m.chatId;
      const failed: string[] = [];
      let next = 0;
      const opener = async () => {
        while (next < m.sockets.length) {
          const s = m.sockets[next++];
          const why = await open(m.url, s.n, s.token);
          if (why) failed.push(why);
        }
      };
      await Promise.all(Array.from({ length: OPENING_IN_FLIGHT }, opener));
      closed = 0;
      elu = performance.eventLoopUtilization();
      reply({ kind: 'ready', failed });
    } else if (m.kind === 'mark') {
      const used = performance.eventLoopUtilization(elu);
      elu = performance.eventLoopUtilization();
      const cpu = process.cpuUsage();
      reply({
        kind: 'mark',
        frames,
        groupFrames: size,
        elu: used.utilization,
        cpuMs: (cpu.user + cpu.system) / 1000,
      });
    } else {
      finishing = true;
      const result = { sock: sock.slice(0, size), ids: ids.slice(0, size), times: times.slice(0, size) };
      // Gone only once the answer is out: exiting first would lose it.
      process.send!({ kind: 'result', ...result, closed }, undefined, {}, () => {
        for (const ws of sockets) ws.close(1000);
        setTimeout(() => process.exit(0), 500);
      });
    }
  });
  // The bench went away: so does this.
  process.once('disconnect', () => process.exit(0));
}

if (process.argv[2] === CLIENT_FLAG && process.argv[1] === fileURLToPath(import.meta.url)) runClient();
