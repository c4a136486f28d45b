import type { SiteSettings } from '@community/contract';
import { defineStore } from 'pinia';
import { request } from '../net/net';

export const useAppStore = defineStore('app', {
  state: () => ({
    settings: null as SiteSettings | null,
  }),
  actions: {
    async loadSettings(): Promise<SiteSettings> {
      const settings = await request<SiteSettings>('GET', '/api/site/settings');
      this.settings = settings;
      return settings;
    },
  },
});
