// The editor mixin (`mixins: [editorScreen]`): the markup tools, the emoji panel, the preview and
// its code warning, uploads, the picture library, the keyboard and the keeping of drafts, under
// the names both editors use. A screen adds its own fields and overrides `draftContent` and
// `fillContent` to say what of it is kept.
import type { DraftRecord, UploadRecord } from '@community/contract';
import { showToast } from 'vant';
import { defineComponent, markRaw } from 'vue';
import { screen } from '../../app/screen';
import { chooseImage, chooseVideo, onKeyboardHeightChange, storage } from '../../host/device';
import { toastError } from '../../net/net';
import { EMOJI_TABS, type EmojiEntry, type EmojiKey, emojiList } from '../emoji';
import {
  type DraftChoice,
  type DraftContent,
  DraftKeeper,
  type DraftKeeper as DraftKeeperType,
  type DraftKind,
  draftKey,
  emptyContent,
  keepStray,
  newerDraft,
  readLocal,
  sameContent,
} from './drafts';
import { editorSizes } from './keyboard';
import * as markup from './markup';
import { uploading } from './uploading';
import type { MediaKind } from './uploads';

type Checker = typeof import('./codeCheck');
let checker: Promise<Checker> | null = null;
/** The code test reads Markdown as the preview does; it comes with the first preview, not the editor. */
export const loadChecker = () => (checker ??= import('./codeCheck'));

/** Pictures of the library fetched at a time. */
export const LIBRARY_PAGE = 24;

export interface KeepingOptions {
  kind: DraftKind;
  /** The record being edited (its id and what the server holds); absent for new writing. */
  record?: { id: number; content: DraftContent };
  /** A server draft to open (`?draft=`). */
  draftId?: number;
}

export const editorScreen = defineComponent({
  mixins: [screen, uploading],
  data() {
    return {
      title: '',
      text: '',
      textRead: '',
      isShow: false,
      link: { title: '', url: '' },
      postlinktype: 0,
      isEmoji: false,
      emojiType: EMOJI_TABS[0].key as EmojiKey,
      emojiList: emojiList(EMOJI_TABS[0].key) as EmojiEntry[],
      emojiTabs: EMOJI_TABS,
      // Keyboard and sizes.
      isText: 0,
      keyboard: 0,
      jpHeight: 0,
      poststyle: '',
      readstyle: '',
      /** Where the caret was when the text area last let go of it. */
      caret: [0, 0] as [number, number],
      // The picture library.
      isImgData: false,
      imgList: [] as UploadRecord[],
      imgPage: 1,
      imgMore: true,
      imgLoading: false,
      // Drafts.
      draftKind: 'article' as DraftKind,
      keeper: null as DraftKeeperType | null,
      draftFailed: false,
      /** The draft offered when the editor opens, while the member decides. */
      draftOffer: null as DraftChoice | null,
      isDraft: false,
      draftMessage: '',
      stopWatching: [] as (() => void)[],
    };
  },
  computed: {
    noLogin(): boolean {
      return !this.token;
    },
    /** What is kept of the writing, as the screen says (`draftContent`). */
    draftNow(): DraftContent {
      return this.draftContent();
    },
  },
  watch: {
    draftNow(now: DraftContent) {
      this.keeper?.change(now);
    },
    isEmoji() {
      this.relayoutSoon();
    },
    isShow() {
      this.relayoutSoon();
    },
  },
  mounted() {
    const relayout = () => this.relayout();
    const leave = () => {
      if (document.visibilityState === 'hidden') this.keepNow();
    };
    const hide = () => this.keepNow();
    window.addEventListener('resize', relayout);
    document.addEventListener('visibilitychange', leave);
    window.addEventListener('pagehide', hide);
    this.stopWatching = markRaw([
      onKeyboardHeightChange((height) => {
        this.keyboard = height;
        this.relayout();
      }),
      () => window.removeEventListener('resize', relayout),
      () => document.removeEventListener('visibilitychange', leave),
      () => window.removeEventListener('pagehide', hide),
    ]);
    this.relayoutSoon();
  },
  beforeUnmount() {
    for (const stop of this.stopWatching) stop();
  },
  onHide() {
    this.keepNow();
  },
  onUnload() {
    this.keepNow();
  },
  methods: {
    // --- What the screen keeps (overridden by each editor) ------------------------------------

    draftContent(): DraftContent {
      return { ...emptyContent(), title: this.title, text: this.text };
    },
    fillContent(content: DraftContent) {
      this.title = content.title;
      this.text = content.text;
    },

    // --- Text and caret -------------------------------------------------------------------------

    textarea(): HTMLTextAreaElement | null {
      return (this.$refs.textarea as HTMLTextAreaElement | undefined) ?? null;
    },
    /** The text with the member's selection (the field keeps it after losing the focus). */
    selection(): markup.Edit {
      const el = this.textarea();
      if (el && el.value === this.text)
        return { text: this.text, start: el.selectionStart, end: el.selectionEnd };
      return { text: this.text, start: this.caret[0], end: this.caret[1] };
    },
    /** Puts a tool's result back; `focus` gives the field the keyboard for typing on. */
    apply(next: markup.Edit, focus = true) {
      this.text = next.text;
      this.caret = [next.start, next.end];
      // The member writes on the text, so the text is what they see.
      this.isShow = false;
      this.$nextTick().then(() => {
        const el = this.textarea();
        if (!el) return;
        if (focus) el.focus({ preventScroll: true });
        el.setSelectionRange(next.start, next.end);
      });
    },
    keepCaret(e: Event) {
      const el = e.target as HTMLTextAreaElement;
      this.caret = [el.selectionStart, el.selectionEnd];
    },
    textareaAInput(e: Event) {
      this.keepCaret(e);
    },

    // --- Markup tools ---------------------------------------------------------------------------

    toBold() {
      this.apply(markup.toBold(this.selection()));
    },
    toItalic() {
      this.apply(markup.toItalic(this.selection()));
    },
    toTitle(level: number) {
      this.hideModal();
      this.apply(markup.toTitle(this.selection(), level));
    },
    toCode() {
      this.apply(markup.toCode(this.selection()));
    },
    toHideText() {
      this.apply(markup.toHideText(this.selection()));
    },
    toPostlinktype(kind: number) {
      this.postlinktype = kind === 1 ? 1 : 0;
    },
    tolinks() {
      const problem = markup.linkProblem(this.link.url);
      if (problem) {
        showToast(problem);
        return;
      }
      const url = this.link.url.trim();
      const at = this.selection();
      this.hideModal();
      this.apply(
        this.postlinktype === 1
          ? markup.toRemoteImage(at, this.link.title, url)
          : markup.toLink(at, this.link.title, url),
      );
      this.link = { title: '', url: '' };
    },

    // --- Emoji panel ----------------------------------------------------------------------------

    showEmoji() {
      this.isEmoji = !this.isEmoji;
    },
    toEmoji(key: EmojiKey) {
      this.emojiType = key;
      this.emojiList = emojiList(key);
    },
    setEmoji(entry: EmojiEntry) {
      // The keyboard would cover the panel: the emoji goes in without taking the focus.
      this.apply(markup.toEmoji(this.selection(), entry.text), false);
    },

    // --- Preview --------------------------------------------------------------------------------

    /** `confirmed`: from the code warning, so the preview opens without the test. */
    async toIsShow(confirmed: boolean) {
      if (confirmed) {
        this.hideModal();
        this.textRead = this.text;
        this.isShow = true;
        return;
      }
      if (this.isShow) {
        this.isShow = false;
        return;
      }
      const { hasExecutableCode } = await loadChecker();
      if (hasExecutableCode(this.text)) {
        this.modalName = 'xss';
        return;
      }
      this.textRead = this.text;
      this.isShow = true;
    },

    // --- Keyboard -------------------------------------------------------------------------------

    ToisText(flag: number) {
      this.isText = flag === 1 ? 1 : 0;
      this.relayout();
    },
    relayout() {
      const area = this.$refs.area as HTMLElement | undefined;
      if (!area) return;
      const sizes = editorSizes({
        windowHeight: window.innerHeight,
        keyboard: this.keyboard,
        offsetTop: window.visualViewport?.offsetTop ?? 0,
        isText: this.isText,
        areaTop: area.getBoundingClientRect().top,
      });
      this.jpHeight = sizes.jpHeight;
      this.poststyle = sizes.poststyle;
      this.readstyle = sizes.readstyle;
    },
    relayoutSoon() {
      this.$nextTick().then(() => this.relayout());
    },

    // --- Uploads --------------------------------------------------------------------------------

    async upload() {
      this.hideModal();
      const [file] = await chooseImage(1);
      if (file) this.sendFile('image', file);
    },
    async uploadVideo() {
      const file = await chooseVideo();
      if (file) this.sendFile('video', file);
    },
    sendFile(kind: MediaKind, file: File) {
      if (this.uploadBusy()) return;
      this.sendFiles(kind, this.sendable([file], kind), ({ url }) => {
        this.apply(
          kind === 'image' ? markup.toPicture(this.selection(), url) : markup.toVideo(this.selection(), url),
          false,
        );
      });
    },

    // --- Picture library ------------------------------------------------------------------------

    goImgData() {
      this.hideModal();
      this.isImgData = true;
      if (!this.imgList.length) this.loadImgData(true);
    },
    async loadImgData(first = false) {
      if (this.imgLoading) return;
      const page = first ? 1 : this.imgPage;
      this.imgLoading = true;
      try {
        const { list } = await this.$API.myUploads({ kind: 'image', page, limit: LIBRARY_PAGE });
        this.imgList = first ? list : [...this.imgList, ...list];
        this.imgPage = page + 1;
        this.imgMore = list.length >= LIBRARY_PAGE;
      } catch (e) {
        toastError(e);
      } finally {
        this.imgLoading = false;
      }
    },
    setImgData(item: UploadRecord) {
      this.isImgData = false;
      this.apply(markup.toPicture(this.selection(), item.url), false);
    },

    // --- Drafts ---------------------------------------------------------------------------------

    /**
     * Starts keeping the writing once the screen holds what it opened with; offers the draft (or,
     * for an edit, the unsent changes) found from an earlier visit.
     */
    async startKeeping(o: KeepingOptions) {
      this.draftKind = o.kind;
      const recordId = o.record?.id ?? 0;
      const key = draftKey(this.uid, o.kind, recordId);
      const keeper = markRaw(
        new DraftKeeper({
          kind: o.kind,
          key,
          storage,
          api: o.record ? undefined : this.$API,
          onFailed: (failed) => {
            this.draftFailed = failed;
          },
        }),
      );
      this.keeper = keeper;
      const local = readLocal(storage, key);
      if (o.record) {
        const record = o.record.content;
        if (local && !sameContent(local, record)) {
          this.askDraft(
            { content: local, draftId: 0, base: record, source: 'local' },
            `「${record.title || '无标题'}」有上次未发布的修改，要继续编辑吗？`,
          );
        } else keeper.start(this.draftContent());
        return;
      }
      let drafts: DraftRecord[] = [];
      try {
        drafts = (await this.$API.draftList({ kind: o.kind })).list;
      } catch {
        // Without the server's drafts the local copy is still offered.
      }
      if (o.draftId) {
        const server = drafts.find((d) => d.id === o.draftId);
        if (!server) {
          showToast('草稿不存在或已删除');
          keeper.start(this.draftContent());
          return;
        }
        if (local?.draftId !== o.draftId) void keepStray(this.$API, o.kind, local);
        const choice = newerDraft(server, local?.draftId === o.draftId ? local : undefined);
        if (choice) this.takeDraft(choice);
        else keeper.start(this.draftContent(), server.id, null);
        return;
      }
      const choice = newerDraft(drafts[0], local);
      if (!choice) {
        keeper.start(this.draftContent());
        return;
      }
      if (choice.source === 'server') void keepStray(this.$API, o.kind, local);
      this.askDraft(
        choice,
        `你有一篇未发布的草稿「${choice.content.title.trim() || '无标题'}」，要继续编辑吗？`,
      );
    },
    askDraft(choice: DraftChoice, message: string) {
      this.draftOffer = markRaw(choice);
      this.draftMessage = message;
      this.isDraft = true;
    },
    takeDraft(choice: DraftChoice) {
      this.fillContent(choice.content);
      this.keeper?.start(this.draftContent(), choice.draftId, choice.base);
    },
    /** "继续编辑" */
    continueDraft() {
      const choice = this.draftOffer;
      this.isDraft = false;
      this.draftOffer = null;
      if (choice) this.takeDraft(choice);
    },
    /**
     * "不用了": this editor starts afresh. A post draft stays under "帖子草稿"; article drafts have
     * no list of their own, so one declined here is deleted rather than left to pile up.
     */
    dropDraft() {
      const choice = this.draftOffer;
      this.isDraft = false;
      this.draftOffer = null;
      if (choice?.draftId && this.draftKind === 'article')
        this.$API.draftDelete({ id: choice.draftId }).catch(() => undefined);
      this.keeper?.forgetLocal();
      this.keeper?.start(this.draftContent());
    },
    keepNow() {
      void this.keeper?.flush();
    },
    /** Published: the draft goes. */
    dropKept() {
      void this.keeper?.discard();
    },
  },
});
