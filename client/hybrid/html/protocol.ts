// What a hosted editor page and the screen around it say to each other through postMessage.
// The screen owns the network and the login: the page hands it picked files and asks it for
// goods; the screen sends back addresses to insert and asks for the content when it publishes.
// Each side reads a message only from the window it expects, of our own origin, and only in the
// shapes below; anything else is ignored. Types only: each side has its own reader (the page's
// in hostMessages.ts, the screen's in pages/edit/pageMessages.ts), so no module of the screens'
// is also the pages' and building the pages changes nothing the app's screens load.

export type MediaKind = 'image' | 'video' | 'audio' | 'file';

/** Page → screen. */
export type PageMessage =
  /** The editors exist and take messages. */
  | { type: 'ready' }
  /** A file the member picked, to be uploaded; the answer is an `insert` with the same id. */
  | { type: 'upload'; id: number; kind: MediaKind; file: File }
  /** The member asks to choose goods (screen-side). */
  | { type: 'pick'; kind: 'goods' }
  /** The answer to `getContent`; `value` is the paid content on the goods page. */
  | { type: 'content'; id: number; html: string; value?: string };

/** Screen → page. */
export type HostMessage =
  /** Content to edit; replaces what the editors hold. */
  | { type: 'load'; html: string; value?: string }
  /** An uploaded file, put where the caret was when it was picked. */
  | { type: 'insert'; id: number; kind: MediaKind; url: string; name?: string }
  | { type: 'getContent'; id: number };
