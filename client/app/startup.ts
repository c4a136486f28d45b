// Start-up: the logic side (store, shared services, global components, root), then the
// drawing side (host ready, shared styles, registrations, "webviewReady").
import { createPinia } from 'pinia';
import { createApp, type App as VueApp } from 'vue';
import '../styles/index.css';
import { holdUntilFirstFrame } from '../host/firstFrame';
import { startNavigation } from '../host/navigation';
import { $API } from '../net/api';
import { $Net } from '../net/net';
import { connectRealtime } from '../net/realtime';
import App from './App.vue';
import { GLOBAL_COMPONENTS } from './globalComponents';
import { bindStore, useAppStore } from './store';

declare global {
  interface Window {
    /** How many times this start announced "webviewReady" (tests read it). */
    __webviewReady?: number;
  }
}

/** Resolves at once when the document is ready, else on its ready event. */
function hostReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

let announced = false;

function announceReady() {
  if (announced) return;
  announced = true;
  window.__webviewReady = (window.__webviewReady ?? 0) + 1;
  window.dispatchEvent(new Event('webviewReady'));
}

export async function startApp(
  app: VueApp = createApp(App),
  target: string | Element = '#app',
): Promise<VueApp> {
  // 1. The state container under the app store.
  const pinia = createPinia();
  app.use(pinia);

  // 2. $store, $API and $Net on every screen.
  const store = useAppStore(pinia);
  bindStore(store);
  app.config.globalProperties.$store = store;
  app.config.globalProperties.$API = $API;
  app.config.globalProperties.$Net = $Net;

  // The live socket follows the login: opened with it, closed without it.
  connectRealtime(store.token);
  store.$subscribe(() => connectRealtime(store.token));

  // 3. The global components, in their fixed order.
  for (const [name, component] of GLOBAL_COMPONENTS) app.component(name, component);

  // 4. The root, on the stack built from the address.
  holdUntilFirstFrame();
  startNavigation();
  app.mount(target);

  // Drawing side. In the browser both sides are this one app: the shared styles came in with
  // the import above and the registrations of step 3 serve it too.
  await hostReady();
  announceReady();
  return app;
}
