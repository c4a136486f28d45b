import type { WebSocket } from 'ws';
import type { Auth } from './auth.ts';
import { type Changes, EVERY_MEMBER, type Signal } from './changes.ts';

interface Socket {
  ws: WebSocket;
  token: string;
}

/** How often open sockets' logins are checked again, so one that expired is closed. */
const RECHECK_MS = 60_000;
export const CLOSE_LOGIN = 4401;

/**
 * The members' open sockets in this process. A socket carries signals only (a chat's new
 * message by id, counters that moved); clients fetch what they miss by id, so a signal lost
 * on the way costs nothing but time. Signals from other processes arrive through `changes`.
 */
export class Realtime {
  private readonly byUid = new Map<number, Set<Socket>>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly auth: Auth,
    private readonly changes: Changes,
  ) {
    changes.onSignal((uids, signal) => this.deliver(uids, signal));
    // A logout, a password change or a deletion announces the member: check their sockets.
    changes.on('member', (uid) => void this.recheck(uid));
    this.timer = setInterval(() => {
      for (const uid of this.byUid.keys()) void this.recheck(uid);
    }, RECHECK_MS);
    this.timer.unref();
  }

  /** Sockets open in this process. */
  get size(): number {
    let n = 0;
    for (const set of this.byUid.values()) n += set.size;
    return n;
  }

  attach(uid: number, token: string, ws: WebSocket): void {
    const socket = { ws, token };
    const set = this.byUid.get(uid) ?? new Set();
    set.add(socket);
    this.byUid.set(uid, set);
    ws.once('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.byUid.get(uid) === set) this.byUid.delete(uid);
    });
  }

  /** Tells the members (`EVERY_MEMBER`: everyone), wherever their sockets are open. */
  signal(uids: number[], signal: Signal): Promise<void> {
    return this.changes.signal([...new Set(uids)], signal);
  }

  private deliver(uids: number[], signal: Signal) {
    // Encoded once for every socket it goes to.
    const data = Buffer.from(JSON.stringify(signal));
    if (uids.includes(EVERY_MEMBER)) uids = [...this.byUid.keys()];
    for (const uid of uids) {
      for (const { ws } of this.byUid.get(uid) ?? []) {
        if (ws.readyState === ws.OPEN) ws.send(data, { binary: false });
      }
    }
  }

  /** Closes the member's sockets whose login has ended. */
  private async recheck(uid: number) {
    for (const socket of [...(this.byUid.get(uid) ?? [])]) {
      const session = await this.auth.session(socket.token).catch(() => undefined);
      if (typeof session === 'string') socket.ws.close(CLOSE_LOGIN, 'login ended');
    }
  }

  close(): void {
    clearInterval(this.timer);
    for (const set of this.byUid.values()) for (const { ws } of set) ws.close(1001, 'server closing');
    this.byUid.clear();
  }
}
