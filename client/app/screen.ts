// The screen mixin (`mixins: [screen]`): header geometry, login state, theme, dialogs,
// navigation handlers and the formatting operations, under the names every screen uses.
import type { AdRecord, UserInfo } from '@community/contract';
import { mapState } from 'pinia';
import { defineComponent } from 'vue';
import * as format from '../components/format';
import { barGeometry } from '../host/device';
import { navigateBack, navigateTo, openLink } from '../host/navigation';
import { useAppStore } from './store';

export const LOGIN_PATH = '/pages/user/login';

export const screen = defineComponent({
  data() {
    return { ...barGeometry(), modalName: '' };
  },
  computed: {
    ...mapState(useAppStore, ['AppStyle', 'token', 'uid', 'userInfo', 'currencyName']),
  },
  methods: {
    /** Opens `path`; with `lgof` 1 a visitor goes to the login screen instead. */
    toLink(path: string, lgof?: number | string) {
      if (Number(lgof) === 1 && !this.token) this.goLogin();
      else navigateTo(path);
    },
    back() {
      navigateBack();
    },
    /** Opens the dialog named by the tapped control's `data-target`. */
    showModal(e: Event) {
      const target = e.currentTarget as HTMLElement | null;
      this.modalName = target?.dataset.target ?? '';
    },
    hideModal() {
      this.modalName = '';
    },
    goLogin() {
      navigateTo(LOGIN_PATH);
    },
    toUserContents(user: Pick<UserInfo, 'uid'> | null | undefined) {
      if (user?.uid) navigateTo(`/pages/contents/userinfo?uid=${user.uid}`);
    },
    goAds(ad: Pick<AdRecord, 'url'> | null | undefined) {
      if (ad?.url) openLink(ad.url);
    },
    formatDate: (t: number) => format.formatDate(t),
    subText: format.subText,
    formatNumber: format.formatNumber,
    getLv: format.getLv,
    getRz: format.getRz,
    getLocal: format.getLocal,
    chatFormatDate: (t: number) => format.chatFormatDate(t),
  },
});
