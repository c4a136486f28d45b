import pg from 'pg';

/**
 * What a cache may hold a copy of, and the key a change names.
 * - `member`: a member's row and sessions (key: uid).
 * - `article`, `post`, `dynamic`: one record and what its screen shows beside it, its comments
 *   and rewards lists included (key: its id).
 * - `comment`: one comment: its text, status or likes (key: coid).
 * - `goods`: one goods row: its fields or stock (key: goods id).
 * - `articleList`, `postList`, `dynamicList`: a record of that kind joined or left a list, or
 *   moved in it (published, hidden, deleted, moved to another section); key: its author's uid.
 * - `section`: a forum section's row or its followers (key: section id).
 * - `draft`: one of a member's drafts was written or deleted (key: its owner's uid).
 * - `upload`: a member stored or removed an upload (key: its owner's uid).
 * - `goodsList`: goods joined or left their seller's list, or changed what it shows (title,
 *   price, picture, the article they are in); key: the seller's uid.
 * - `slides`, `ads`, `settings`: the carousel, the running ads, the site settings (key: 0).
 * - `inbox`: a notice to the member came or was read (key: uid; `EVERY_MEMBER` for a notice to all).
 * - `chats`: the member's list of chats changed: a message in one of them, read, joined, left
 *   (key: uid).
 * - `chat`: one chat's settings (name, picture, mute) or its members and their blocks (key: chat id).
 * - `chatMessages`: one chat's messages: a new one (key: chat id).
 * - `groups`: the site's group chats: one made, joined, left or spoken in (key: 0).
 */
export type Topic =
  | 'member'
  | 'article'
  | 'post'
  | 'dynamic'
  | 'comment'
  | 'goods'
  | 'articleList'
  | 'postList'
  | 'dynamicList'
  | 'section'
  | 'draft'
  | 'upload'
  | 'goodsList'
  | 'slides'
  | 'ads'
  | 'settings'
  | 'inbox'
  | 'chats'
  | 'chat'
  | 'chatMessages'
  | 'groups';

const TOPICS: ReadonlySet<string> = new Set<Topic>([
  'member',
  'article',
  'post',
  'dynamic',
  'comment',
  'goods',
  'articleList',
  'postList',
  'dynamicList',
  'section',
  'draft',
  'upload',
  'goodsList',
  'slides',
  'ads',
  'settings',
  'inbox',
  'chats',
  'chat',
  'chatMessages',
  'groups',
]);
/** The key of a change that concerns every member (a notice to all). */
export const EVERY_MEMBER = -1;
/** Keys per notification: PostgreSQL takes payloads under 8,000 bytes. */
const KEYS_PER_NOTIFY = 500;
const CHANNEL = 'community_changes';
const RECONNECT_MS = 1000;

type Handler = (key: number) => void;

/** What members' open sockets are told: a chat has a new message, or their counters moved. */
export type Signal = { type: 'message'; chatId: number; id: number } | { type: 'unread' };
type SignalHandler = (uids: number[], signal: Signal) => void;
/** Signals share the changes' channel, marked so: topics never start with it. */
const SIGNAL_MARK = 'rt|';

interface Log {
  warn(obj: unknown, msg: string): void;
}

/**
 * Tells every cache that a record changed, once the write has committed: in this process at
 * once and, on PostgreSQL, in every other process through LISTEN/NOTIFY. While the listening
 * connection is down nothing may be served from a cache (`reliable` is false), since drops
 * would be missed; when it is back, every cache starts empty.
 *
 * On SQLite one server process owns the database file; a separate tool writing to it (the
 * admin command) is seen within a cache's lifetime.
 */
export class Changes {
  private readonly handlers = new Map<Topic, Set<Handler>>();
  private readonly resets = new Set<() => void>();
  private readonly signalHandlers = new Set<SignalHandler>();
  /** This one among the processes, so it skips the signals it sent itself. */
  private readonly origin = Math.random().toString(36).slice(2, 10);
  private listener: pg.Client | undefined;
  private notifier: pg.Pool | undefined;
  private retry: NodeJS.Timeout | undefined;
  private stopped = false;
  /** Copies may be served: always on SQLite, while listening on PostgreSQL. */
  reliable: boolean;

  constructor(
    private readonly databaseUrl: string | undefined,
    private readonly log: Log = console,
  ) {
    this.reliable = databaseUrl === undefined;
  }

  on(topic: Topic, handler: Handler): void {
    const set = this.handlers.get(topic) ?? new Set();
    set.add(handler);
    this.handlers.set(topic, set);
  }

  /** Called with every signal, this process's and the others'. */
  onSignal(handler: SignalHandler): void {
    this.signalHandlers.add(handler);
  }

  /** Tells the members' sockets, here and in every other process; never fails the caller. */
  async signal(uids: number[], signal: Signal): Promise<void> {
    if (uids.length === 0) return;
    for (const h of this.signalHandlers) h(uids, signal);
    if (!this.notifier) return;
    try {
      await this.notifier.query('select pg_notify($1, $2)', [
        CHANNEL,
        SIGNAL_MARK + JSON.stringify({ from: this.origin, uids, signal }),
      ]);
    } catch (err) {
      // Clients catch up on their own when they come back; the write itself stands.
      this.log.warn({ err }, '实时通知发送失败');
    }
  }

  /** Called when every copy must go (the drops of a while may have been missed). */
  onReset(handler: () => void): void {
    this.resets.add(handler);
  }

  /** A record changed: call after the write committed. Resolves once other processes are told. */
  async changed(topic: Topic, key: number): Promise<void> {
    await this.changedMany(topic, [key]);
  }

  /** Several records of one topic changed (a message to a group's members): few notifications for all. */
  async changedMany(topic: Topic, keys: number[]): Promise<void> {
    for (const key of keys) this.deliver(topic, key);
    if (!this.notifier) return;
    for (let i = 0; i < keys.length; i += KEYS_PER_NOTIFY) {
      const chunk = keys.slice(i, i + KEYS_PER_NOTIFY).join(',');
      try {
        await this.notifier.query('select pg_notify($1, $2)', [CHANNEL, `${topic}:${chunk}`]);
      } catch (err) {
        // The others' copies end with their lifetime; the write itself stands.
        this.log.warn({ err }, '缓存失效通知发送失败');
      }
    }
  }

  private deliver(topic: Topic, key: number) {
    for (const h of this.handlers.get(topic) ?? []) h(key);
  }

  private deliverSignal(json: string) {
    let parsed: { from?: string; uids?: unknown; signal?: Signal };
    try {
      parsed = JSON.parse(json);
    } catch {
      return;
    }
    const { from, uids, signal } = parsed;
    // The sending process told its own sockets already.
    if (from === this.origin || !Array.isArray(uids) || !signal) return;
    for (const h of this.signalHandlers) h(uids.filter(Number.isInteger), signal);
  }

  private resetAll() {
    for (const r of this.resets) r();
  }

  /** On PostgreSQL: listens for the other processes' changes until `stop`. */
  async start(): Promise<void> {
    if (this.databaseUrl === undefined) return;
    this.notifier = new pg.Pool({ connectionString: this.databaseUrl, max: 2 });
    this.notifier.on('error', (err) => this.log.warn({ err }, '缓存失效通知连接出错'));
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    const lost = (err?: Error) => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.reliable = false;
      this.resetAll();
      if (err) this.log.warn({ err }, '缓存失效监听断开，稍后重连');
      client.end().catch(() => {});
      this.scheduleReconnect();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (msg) => {
      const payload = msg.payload ?? '';
      if (payload.startsWith(SIGNAL_MARK)) return this.deliverSignal(payload.slice(SIGNAL_MARK.length));
      const [topic, keys] = payload.split(':');
      if (!TOPICS.has(topic) || keys === undefined) return;
      for (const key of keys.split(',')) this.deliver(topic as Topic, Number(key));
    });
    try {
      await client.connect();
      await client.query(`listen ${CHANNEL}`);
    } catch (err) {
      client.end().catch(() => {});
      this.log.warn({ err }, '缓存失效监听连接失败，稍后重连');
      this.scheduleReconnect();
      return;
    }
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.listener = client;
    // Whatever changed while nobody listened is unknown: start empty.
    this.resetAll();
    this.reliable = true;
  }

  private scheduleReconnect() {
    if (this.stopped || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      void this.connect();
    }, RECONNECT_MS);
    this.retry.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.reliable = this.databaseUrl === undefined;
    clearTimeout(this.retry);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
    await this.notifier?.end().catch(() => {});
    this.notifier = undefined;
  }
}
