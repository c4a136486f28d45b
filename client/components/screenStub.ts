// Test stand-in for the screen mixin: fixed geometry and login state, handlers recorded.
// Component tests load it with `vi.mock('<path>/app/screen', () => import('<path>/components/screenStub'))`.
import { vi } from 'vitest';
import { defineComponent } from 'vue';
import * as format from './format';

export const calls = {
  toLink: vi.fn(),
  back: vi.fn(),
  goLogin: vi.fn(),
  goAds: vi.fn(),
  toUserContents: vi.fn(),
};

export function resetCalls() {
  for (const fn of Object.values(calls)) fn.mockClear();
}

export const screen = defineComponent({
  data() {
    return { StatusBar: 20, CustomBar: 64, NavBar: 64, modalName: '' };
  },
  computed: {
    AppStyle: () => 'theme_cur',
    token: () => 'token',
    uid: () => 1,
    userInfo: () => null,
    currencyName: () => '金币',
  },
  methods: {
    toLink(path: string, lgof?: number) {
      calls.toLink(path, lgof);
    },
    back() {
      calls.back();
    },
    goLogin() {
      calls.goLogin();
    },
    goAds(ad: unknown) {
      calls.goAds(ad);
    },
    toUserContents(user: unknown) {
      calls.toUserContents(user);
    },
    showModal(e: Event) {
      this.modalName = (e.currentTarget as HTMLElement).dataset.target ?? '';
    },
    hideModal() {
      this.modalName = '';
    },
    formatDate: format.formatDate,
    subText: format.subText,
    formatNumber: format.formatNumber,
    getLv: format.getLv,
    getRz: format.getRz,
    getLocal: format.getLocal,
    chatFormatDate: format.chatFormatDate,
  },
});
