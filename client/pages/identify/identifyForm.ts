// What both certification forms share (`mixins: [identifyForm]`): the login check and the one
// way an application is sent — checked first, sent once at a time, then back to its status screen.
import { showToast } from 'vant';
import 'vant/es/toast/style';
import { defineComponent } from 'vue';
import { screen } from '../../app/screen';
import { toastError } from '../../net/net';
import { backToStatus } from './leave';

export const identifyForm = defineComponent({
  mixins: [screen],
  data() {
    return { isSubmit: false };
  },
  computed: {
    noLogin(): boolean {
      return !this.token;
    },
  },
  methods: {
    /** Sends the application unless `problem` names what is wrong; `status` is the screen to go back to. */
    async apply(problem: string | null, send: () => Promise<unknown>, status: string) {
      if (this.isSubmit) return;
      if (problem) {
        showToast(problem);
        return;
      }
      this.isSubmit = true;
      try {
        await send();
        showToast('已提交，请等待审核');
        backToStatus(status);
      } catch (e) {
        toastError(e);
      } finally {
        this.isSubmit = false;
      }
    },
  },
});
