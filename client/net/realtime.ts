// The live socket: signals only (a chat's new message by id, counters that moved). Screens
// fetch what they are told of through `$API`, asking for what came after the last id they
// hold, so a signal missed while the socket was down costs nothing: on every (re)connect
// listeners hear `{ type: 'ready' }` and catch up.
import { baseUrl } from './net';

export type Signal = { type: 'ready' } | { type: 'unread' } | { type: 'message'; chatId: number; id: number };
type Listener = (signal: Signal) => void;

const listeners = new Set<Listener>();
/** Waits between reconnects grow to this and stay there. */
const MAX_WAIT_MS = 30_000;
/** The server closes a socket whose login is refused or ended with this code: no retry. */
const CLOSE_LOGIN = 4401;

let socket: WebSocket | null = null;
let token = '';
let wait = 1000;
let retry: number | undefined;

/** Hears every signal; returns the way to stop. */
export function onSignal(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tell(signal: Signal) {
  for (const l of listeners) l(signal);
}

function socketUrl(): string {
  const origin = baseUrl || location.origin;
  return `${origin.replace(/^http/, 'ws')}/api/realtime`;
}

function open() {
  clearTimeout(retry);
  if (!token || typeof WebSocket === 'undefined') return;
  const ws = new WebSocket(socketUrl());
  socket = ws;
  // The login goes as the first message, never in the address.
  ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', token }));
  ws.onmessage = (e) => {
    let signal: Signal;
    try {
      signal = JSON.parse(String(e.data));
    } catch {
      return;
    }
    if (signal.type === 'ready') wait = 1000;
    tell(signal);
  };
  ws.onclose = (e) => {
    if (socket !== ws) return;
    socket = null;
    if (e.code === CLOSE_LOGIN || !token) return;
    retry = window.setTimeout(open, wait);
    wait = Math.min(MAX_WAIT_MS, wait * 2);
  };
}

/** Keeps one socket open for this login ('' closes it). */
export function connectRealtime(login: string) {
  if (login === token && (socket || !login)) return;
  token = login;
  const old = socket;
  socket = null;
  old?.close();
  wait = 1000;
  open();
}

// Back online or back in front: try at once rather than at the end of the wait.
if (typeof window !== 'undefined') {
  const again = () => {
    if (token && !socket) open();
  };
  window.addEventListener('online', again);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') again();
  });
}
