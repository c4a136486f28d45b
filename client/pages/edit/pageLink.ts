// The screen's end of the talk with a hosted editor page in its frame.
import type { HostMessage, PageMessage } from '../../hybrid/html/protocol';
import { fromFrame, readPageMessage } from './pageMessages';

export interface PageContent {
  html: string;
  value?: string;
}

export interface PageHandlers {
  upload(m: Extract<PageMessage, { type: 'upload' }>): void;
  pick(m: Extract<PageMessage, { type: 'pick' }>): void;
}

/** How long the page may take to hand over its content. */
export const CONTENT_WAIT_MS = 5000;

export class PageLink {
  private ready = false;
  /** The content last given to the page, given again should the page start over. */
  private loaded: Extract<HostMessage, { type: 'load' }> | null = null;
  private waiting = new Map<
    number,
    { resolve(c: PageContent): void; timer: ReturnType<typeof setTimeout> }
  >();
  private nextId = 1;

  constructor(
    /** The frame's window, once there is one. */
    private readonly frame: () => Window | null | undefined,
    private readonly origin: string,
    private readonly on: PageHandlers,
  ) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** The window's message listener: only the frame's messages, of our origin and known shapes. */
  receive(e: Pick<MessageEvent, 'origin' | 'source' | 'data'>): void {
    if (!fromFrame(e, this.frame(), this.origin)) return;
    const m = readPageMessage(e.data);
    if (!m) return;
    switch (m.type) {
      case 'ready':
        this.ready = true;
        if (this.loaded) this.post(this.loaded);
        break;
      case 'content': {
        const w = this.waiting.get(m.id);
        if (!w) return;
        clearTimeout(w.timer);
        this.waiting.delete(m.id);
        w.resolve({ html: m.html, ...(m.value !== undefined ? { value: m.value } : {}) });
        break;
      }
      case 'upload':
        this.on.upload(m);
        break;
      case 'pick':
        this.on.pick(m);
        break;
    }
  }

  /** Puts content in the page's editors, now or as soon as the page is ready. */
  load(html: string, value?: string): void {
    this.loaded = { type: 'load', html, ...(value !== undefined ? { value } : {}) };
    if (this.ready) this.post(this.loaded);
  }

  insert(m: Omit<Extract<HostMessage, { type: 'insert' }>, 'type'>): void {
    this.post({ type: 'insert', ...m });
  }

  /** What the editors hold now; refused while the page is not ready or does not answer. */
  content(): Promise<PageContent> {
    if (!this.ready) return Promise.reject(new Error('编辑器还没有准备好，请稍后再试'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('编辑器没有响应，请稍后再试'));
      }, CONTENT_WAIT_MS);
      this.waiting.set(id, { resolve, timer });
      this.post({ type: 'getContent', id });
    });
  }

  close(): void {
    for (const w of this.waiting.values()) clearTimeout(w.timer);
    this.waiting.clear();
  }

  private post(m: HostMessage): void {
    this.frame()?.postMessage(m, this.origin);
  }
}
