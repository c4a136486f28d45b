// What the two certification status screens share: the state read on every show, the notes.
import { defineComponent } from 'vue';
import { screen } from '../../app/screen';
import { toastError } from '../../net/net';

export const identifyStatusScreen = defineComponent({
  mixins: [screen],
  data() {
    return { isLoading: 0, identifyConsumer: 0, identifyCompany: 0 };
  },
  computed: {
    noLogin(): boolean {
      return !this.token;
    },
  },
  watch: {
    token(now: string) {
      if (now) this.getStatus();
    },
  },
  // Back from the form, the new application shows as waiting.
  onShow() {
    if (this.token) this.getStatus();
    else this.isLoading = 1;
  },
  methods: {
    async getStatus() {
      try {
        const s = await this.$API.identifyStatus();
        this.identifyConsumer = s.identifyConsumer;
        this.identifyCompany = s.identifyCompany;
      } catch (e) {
        toastError(e);
      } finally {
        this.isLoading = 1;
      }
    },
  },
});
