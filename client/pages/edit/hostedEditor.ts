// The mixin of the screens that host an editor page (`mixins: [hostedEditor]`): the frame and
// the talk with it, and the uploads the page asks for (through `uploading`).
// A screen puts `ref="frame"` on its iframe and overrides `pickGoods` if it offers goods.
import { showToast } from 'vant';
import { defineComponent, markRaw } from 'vue';
import { screen } from '../../app/screen';
import { uploading } from '../../components/editor/uploading';
import type { PageMessage } from '../../hybrid/html/protocol';
import { type PageContent, PageLink } from './pageLink';

/** The address of a hosted page (`edit`, `editPost`, `editShop`). */
export const pageUrl = (name: string) => `${import.meta.env.BASE_URL}hybrid/html/${name}.html`;

export const hostedEditor = defineComponent({
  mixins: [screen, uploading],
  data() {
    return {
      pageLink: null as PageLink | null,
      listener: null as ((e: MessageEvent) => void) | null,
    };
  },
  mounted() {
    const link = markRaw(
      new PageLink(
        () => (this.$refs.frame as HTMLIFrameElement | undefined)?.contentWindow,
        location.origin,
        {
          upload: (m) => this.pageUpload(m),
          pick: () => this.pickGoods(),
        },
      ),
    );
    const listener = (e: MessageEvent) => link.receive(e);
    window.addEventListener('message', listener);
    this.pageLink = link;
    this.listener = markRaw(listener);
  },
  beforeUnmount() {
    if (this.listener) window.removeEventListener('message', this.listener);
    this.pageLink?.close();
  },
  methods: {
    /** Goods asked for by the page's goods button; screens with goods override it. */
    pickGoods() {},
    loadPage(html: string, value?: string) {
      this.pageLink?.load(html, value);
    },
    /** The editors' content, or null (the member was told why) when it cannot be had now. */
    async pageContent(): Promise<PageContent | null> {
      if (this.uploadKind && !this.uploadFailed) {
        showToast('请等文件传完再发布');
        return null;
      }
      try {
        return await this.pageLink!.content();
      } catch (e) {
        showToast((e as Error).message);
        return null;
      }
    },
    pageUpload(m: Extract<PageMessage, { type: 'upload' }>) {
      if (this.uploadBusy()) return;
      this.sendFiles(m.kind, this.sendable([m.file], m.kind), ({ url }) => {
        this.pageLink?.insert({ id: m.id, kind: m.kind, url, name: m.file.name });
      });
    },
  },
});
