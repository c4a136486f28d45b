// Keeping what the member writes: a local copy at every change, so a closed browser loses
// nothing, and for new writing a server draft a moment after typing stops. A draft that cannot
// be kept never stands in the member's way; the editor shows a small hint at most.
import type { DraftInput, DraftRecord, DraftReply, Ok } from '@community/contract';

export type DraftKind = 'article' | 'post';

/** What an editor keeps of its fields. */
export interface DraftContent {
  title: string;
  text: string;
  /** The chosen category (articles) or section (posts); 0 for none yet. */
  targetId: number;
  /** Its name, as the row shows it; "" when not known. */
  targetName: string;
  /** Articles only: tags and goods, which server drafts do not hold. */
  tag?: string;
  shopID?: number;
}

export interface LocalDraft extends DraftContent {
  /** The server draft this copy belongs to; 0 before it has one. */
  draftId: number;
  /** When it was written, in ms. */
  saved: number;
}

export interface DraftCalls {
  draftAdd(input: DraftInput): Promise<DraftReply>;
  draftSave(input: { id: number } & DraftInput): Promise<DraftReply>;
  draftDelete(input: { id: number }): Promise<Ok>;
}

export interface KeptStore {
  get<T>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Where the local copy lives: one slot per member and kind for new writing, one per record edited. */
export function draftKey(uid: number, kind: DraftKind, recordId = 0): string {
  return `editorDraft:${uid}:${kind}:${recordId > 0 ? recordId : 'new'}`;
}

export const emptyContent = (): DraftContent => ({ title: '', text: '', targetId: 0, targetName: '' });

export const isBlank = (c: Pick<DraftContent, 'title' | 'text'>) => !c.title.trim() && !c.text.trim();

/** Same writing: what the member typed and chose (names follow from ids). */
export function sameContent(a: DraftContent, b: DraftContent): boolean {
  return (
    a.title === b.title &&
    a.text === b.text &&
    a.targetId === b.targetId &&
    (a.tag ?? '') === (b.tag ?? '') &&
    (a.shopID ?? -1) === (b.shopID ?? -1)
  );
}

function contentOf(c: DraftContent): DraftContent {
  const out: DraftContent = { title: c.title, text: c.text, targetId: c.targetId, targetName: c.targetName };
  if (c.tag !== undefined) out.tag = c.tag;
  if (c.shopID !== undefined) out.shopID = c.shopID;
  return out;
}

/** The local copy as read back: anything else in storage is no copy. */
export function readLocal(store: KeptStore, key: string): LocalDraft | undefined {
  const v = store.get<LocalDraft>(key);
  if (!v || typeof v !== 'object' || typeof v.title !== 'string' || typeof v.text !== 'string')
    return undefined;
  return {
    ...contentOf({
      title: v.title,
      text: v.text,
      targetId: Number(v.targetId) || 0,
      targetName: typeof v.targetName === 'string' ? v.targetName : '',
      tag: typeof v.tag === 'string' ? v.tag : undefined,
      shopID: typeof v.shopID === 'number' ? v.shopID : undefined,
    }),
    draftId: Number(v.draftId) || 0,
    saved: Number(v.saved) || 0,
  };
}

const serverContent = (d: DraftRecord): DraftContent => ({
  title: d.title,
  text: d.text,
  targetId: d.targetId,
  targetName: '',
});

export interface DraftChoice {
  content: DraftContent;
  draftId: number;
  /** What the server draft holds of it, so only a difference is sent again; null when unknown. */
  base: DraftContent | null;
  source: 'server' | 'local';
}

/**
 * What an editor picks up: the newer of a server draft and the local copy. The local copy is
 * written at every change, so of the same draft it is the newer unless the draft was changed
 * elsewhere since.
 */
export function newerDraft(
  server: DraftRecord | undefined,
  local: LocalDraft | undefined,
): DraftChoice | null {
  const fromServer = server && !isBlank(server) ? server : undefined;
  const fromLocal = local && !isBlank(local) ? local : undefined;
  if (fromLocal && (!fromServer || fromLocal.saved >= fromServer.modified * 1000)) {
    const base = fromServer && fromServer.id === fromLocal.draftId ? serverContent(fromServer) : null;
    return { content: contentOf(fromLocal), draftId: fromLocal.draftId, base, source: 'local' };
  }
  if (!fromServer) return null;
  const content = serverContent(fromServer);
  return { content, draftId: fromServer.id, base: content, source: 'server' };
}

const isGone = (e: unknown) => {
  const code = (e as { error?: unknown } | null)?.error;
  return code === 'NO_SUCH_DRAFT' || code === 'DRAFT_KIND';
};

export interface KeeperOptions {
  kind: DraftKind;
  /** The local copy's key (draftKey). */
  key: string;
  storage: KeptStore;
  /** Server drafts; without them (editing a published record) only the local copy is kept. */
  api?: DraftCalls;
  /** Quiet time after the last change before the server draft is written, ms. */
  delay?: number;
  now?: () => number;
  /** After each server write: whether it failed. */
  onFailed?: (failed: boolean) => void;
}

export const DRAFT_DELAY_MS = 1500;

/**
 * Keeps one editor's writing. `start` with what is on screen (and already kept), then `change`
 * at every edit; `flush` when the screen is left; `discard` once the writing is published.
 */
export class DraftKeeper {
  /** The server draft written to; 0 until there is one. */
  draftId = 0;
  /** What the server holds: the draft's last saved state, or the record being edited. */
  private base: DraftContent | null = null;
  private latest: DraftContent | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(private readonly o: KeeperOptions) {}

  get started(): boolean {
    return this.base !== null && !this.closed;
  }

  /** `base` is what the server holds (null: nothing known, so the first change is sent). */
  start(content: DraftContent, draftId = 0, base: DraftContent | null = content): void {
    this.base = base ? contentOf(base) : emptyContent();
    this.latest = contentOf(content);
    this.draftId = draftId;
    this.closed = false;
    this.writeLocal();
    if (base === null || !sameContent(this.latest, this.base)) this.schedule();
  }

  change(content: DraftContent): void {
    if (!this.started) return;
    this.latest = contentOf(content);
    this.writeLocal();
    this.schedule();
  }

  /** Writes the server draft now rather than after the quiet time (the screen is being left). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.o.api && this.needsSaving()) return this.save();
    return this.running ?? Promise.resolve();
  }

  /** Published: the server draft and the local copy go, and nothing is kept any more. */
  async discard(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.running;
    this.o.storage.remove(this.o.key);
    if (this.o.api && this.draftId) {
      try {
        await this.o.api.draftDelete({ id: this.draftId });
      } catch {
        // Left in the member's drafts list, where it can still be deleted.
      }
    }
  }

  /** The local copy dropped without touching the server (the member declined to go on with it). */
  forgetLocal(): void {
    this.o.storage.remove(this.o.key);
  }

  private needsSaving(): boolean {
    return (
      !this.closed &&
      this.latest !== null &&
      !isBlank(this.latest) &&
      (this.base === null || !sameContent(this.latest, this.base))
    );
  }

  private schedule(): void {
    if (!this.o.api) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.needsSaving()) this.timer = setTimeout(() => void this.save(), this.o.delay ?? DRAFT_DELAY_MS);
  }

  private writeLocal(): void {
    const c = this.latest;
    // New writing: kept while there is any. An edit: kept while it differs from the record.
    const keep = c !== null && (this.o.api ? !isBlank(c) : this.base === null || !sameContent(c, this.base));
    if (!c || !keep) {
      this.o.storage.remove(this.o.key);
      return;
    }
    const copy: LocalDraft = { ...c, draftId: this.draftId, saved: (this.o.now ?? Date.now)() };
    this.o.storage.set(this.o.key, copy);
  }

  private save(): Promise<void> {
    // One write at a time; the running one goes on with whatever changed meanwhile.
    this.running ??= this.saveLoop().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async saveLoop(): Promise<void> {
    const api = this.o.api;
    if (!api) return;
    while (this.needsSaving()) {
      const content = this.latest as DraftContent;
      const input: DraftInput = {
        kind: this.o.kind,
        title: content.title,
        text: content.text,
        targetId: content.targetId,
      };
      try {
        if (this.draftId) {
          await api.draftSave({ id: this.draftId, ...input });
        } else {
          this.draftId = (await api.draftAdd(input)).draft.id;
          // The local copy now names its draft, so it is not sent as a new one later.
          if (!this.closed) this.writeLocal();
        }
        this.base = content;
        this.o.onFailed?.(false);
      } catch (e) {
        if (this.draftId && isGone(e)) {
          // Deleted from the drafts list meanwhile: start a new one.
          this.draftId = 0;
          continue;
        }
        this.o.onFailed?.(true);
        return;
      }
    }
  }
}

/**
 * A local copy that never reached the server, about to give its slot to another draft: sent as
 * a draft of its own so that it stays in the member's drafts. Best effort.
 */
export async function keepStray(
  api: Pick<DraftCalls, 'draftAdd'>,
  kind: DraftKind,
  local: LocalDraft | undefined,
): Promise<void> {
  if (!local || local.draftId || isBlank(local)) return;
  try {
    await api.draftAdd({ kind, title: local.title, text: local.text, targetId: local.targetId });
  } catch {
    // Nothing more to do: the member chose another draft.
  }
}
