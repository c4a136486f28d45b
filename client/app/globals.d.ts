// What start-up makes reachable from every screen.
import type { ApiTable } from '../net/api';
import type { NetLayer } from '../net/net';
import type { AppStore } from './store';

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore;
    $API: ApiTable;
    $Net: NetLayer;
  }
}
