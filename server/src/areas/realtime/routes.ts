import type { App } from '../../app.ts';
import { CLOSE_LOGIN } from '../../services/realtime.ts';

/** A login must arrive this soon after the socket opens. */
const AUTH_WINDOW_MS = 5000;

/**
 * The live socket. The token comes as the first message, not in the address, which servers
 * and proxies write to their logs: `{ "type": "auth", "token": "…" }`, answered `{ "type": "ready" }`.
 */
export default async function realtimeRoutes(app: App) {
  app.get('/api/realtime', { websocket: true, schema: { hide: true } }, (ws) => {
    const timer = setTimeout(() => ws.close(CLOSE_LOGIN, 'login required'), AUTH_WINDOW_MS);
    ws.once('message', async (data) => {
      clearTimeout(timer);
      let token = '';
      try {
        const msg = JSON.parse(String(data)) as { type?: unknown; token?: unknown };
        if (msg.type === 'auth' && typeof msg.token === 'string' && msg.token.length <= 200)
          token = msg.token;
      } catch {
        // Not JSON: no login.
      }
      const session = token ? await app.auth.session(token).catch(() => undefined) : undefined;
      if (!session || typeof session === 'string') {
        ws.close(CLOSE_LOGIN, 'login required');
        return;
      }
      app.realtime.attach(session.user.uid, token, ws);
      ws.send(JSON.stringify({ type: 'ready' }));
    });
  });
}
