/*
 * Drives the reconnecting socket client with a hand-worked WebSocket double and fake timers, so
 * connects, drops and waits happen only when a test causes them. The double adds each instance to
 * a static list, and tests pick sockets from it by index to open them, feed them signals or close
 * them with a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

class FakeSocket {
  static made: FakeSocket[] = [];
  sent: string[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number }) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(s: string) {
    this.sent.push(s);
  }
  /**
   * Fires no `onclose`, so a test that wants a close event must raise it itself.
   */
  close() {
    this.closed = true;
  }
  open() {
    this.onopen?.();
  }
  tell(signal: object) {
    this.onmessage?.({ data: JSON.stringify(signal) });
  }
}

describe('the live socket', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('WebSocket', FakeSocket);
    FakeSocket.made = [];
    // The client holds its socket, token and wait in module variables; without this reset the next
    // import would carry them over from the previous test.
    vi.resetModules();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('logs in by its first message, passes signals on, and comes back after a drop, waiting longer each time', async () => {
    const { connectRealtime, onSignal } = await import('./realtime');
    const heard: object[] = [];
    onSignal((s) => heard.push(s));
    connectRealtime('tok-1');
    const [first] = FakeSocket.made;
    expect(first.url).toMatch(/^ws:\/\/.+\/api\/realtime$/);
    first.open();
    expect(first.sent).toEqual([JSON.stringify({ type: 'auth', token: 'tok-1' })]);
    first.tell({ type: 'ready' });
    first.tell({ type: 'message', chatId: 3, id: 9 });
    expect(heard).toEqual([{ type: 'ready' }, { type: 'message', chatId: 3, id: 9 }]);

    first.onclose?.({ code: 1006 });
    // The first wait is 1000 ms, so 999 must add no socket and one more must. The second socket
    // drops without a `ready`, so the doubled wait of 2000 ms stands.
    vi.advanceTimersByTime(999);
    expect(FakeSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    FakeSocket.made[1].onclose?.({ code: 1006 });
    vi.advanceTimersByTime(1999);
    expect(FakeSocket.made).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(3);
  });

  it('stops for a refused login, and closes when logged out', async () => {
    const { connectRealtime } = await import('./realtime');
    connectRealtime('tok-2');
    FakeSocket.made[0].onclose?.({ code: 4401 });
    // Twice the longest wait, so a retry wrongly scheduled at any step would show up here.
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(1);

    connectRealtime('tok-3');
    expect(FakeSocket.made).toHaveLength(2);
    connectRealtime('');
    expect(FakeSocket.made[1].closed).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(FakeSocket.made).toHaveLength(2);
  });
});
