// What login, registration and recovery share (`mixins: [accountScreen(...)]`): the site settings
// they follow, the send-code wait, the tips popup and the submit button's guard.
import type { SiteSettings } from '@community/contract';
import { mapState } from 'pinia';
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { defineComponent } from 'vue';
import { screen } from '../../app/screen';
import { useAppStore } from '../../app/store';
import { NetError, toastError } from '../../net/net';
import AccountFrame from './AccountFrame.vue';
import AccountInput from './AccountInput.vue';
import { startCountdown } from './countdown';
import SendCode from './SendCode.vue';

type TipsKey = 'logintext' | 'registertext' | 'fogettext';

/**
 * `follows`: the site settings the screen keeps in its fields of the same names; `tips`: the one
 * among them that is its notice, whose first arrival opens the tips popup.
 */
export const accountScreen = (follows: readonly (keyof SiteSettings)[], tips: TipsKey) =>
  defineComponent({
    components: { AccountFrame, AccountInput, SendCode },
    mixins: [screen],
    data() {
      return {
        show: true,
        times: 0,
        modelVisible: false,
        isSubmit: false,
        stopCountdown: null as null | (() => void),
      };
    },
    computed: {
      ...mapState(useAppStore, ['settings']),
    },
    watch: {
      settings: {
        handler(s: SiteSettings | null) {
          if (!s) return;
          // The screen declares these fields in its own data.
          const fields = this as unknown as Record<string, unknown>;
          if (fields[tips] === '' && s[tips] !== '') this.modelVisible = true;
          for (const key of [...follows, tips]) fields[key] = s[key];
        },
        immediate: true,
      },
    },
    onUnload() {
      this.stopCountdown?.();
    },
    methods: {
      okBtn() {
        this.modelVisible = false;
      },
      /** Sends a code unless the wait runs or `problem` tells what is missing; then the wait starts. */
      async sendCode(problem: string, send: () => Promise<unknown>, sent: string) {
        if (!this.show) return;
        if (problem) {
          showToast(problem);
          return;
        }
        try {
          await send();
          showToast(sent);
          this.stopCountdown = startCountdown(this);
        } catch (e) {
          // Closing the image-code dialog is no failure to report.
          if (!(e instanceof NetError && e.error === 'CANCELLED')) toastError(e);
        }
      },
      /** The submit button: one request at a time, the button disabled while it runs. */
      async submit(problem: string, act: () => Promise<void>) {
        if (problem) {
          showToast(problem);
          return;
        }
        this.isSubmit = true;
        try {
          await act();
        } catch (e) {
          toastError(e);
        } finally {
          this.isSubmit = false;
        }
      },
    },
  });
