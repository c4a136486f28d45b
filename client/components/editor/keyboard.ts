// Where the editor's header sits and how tall its text area and preview are, so that the header,
// the tool row and the line being typed stay above the on-screen keyboard without the page moving.

export interface EditorViewport {
  /** The layout viewport's height (window.innerHeight). */
  windowHeight: number;
  /** What the keyboard covers at the bottom, px; 0 while it is down. */
  keyboard: number;
  /** How far the browser scrolled the visible part down to show the caret, px. */
  offsetTop: number;
  /** 1 while the text area has the focus (`ToisText`). */
  isText: number;
  /** Top of the text area (or the preview in its place) in the layout viewport, px. */
  areaTop: number;
}

export interface EditorSizes {
  /** Header offset from the top, px. */
  jpHeight: number;
  /** Style of the text area. */
  poststyle: string;
  /** Style of the preview. */
  readstyle: string;
}

/** Space kept under the text area and the preview. */
export const BOTTOM_GAP = 12;
/** Smallest text area while typing: a few lines, even with the emoji panel open above it. */
export const MIN_TYPING = 120;
/** Smallest text area and preview otherwise. */
export const MIN_REST = 240;

export function editorSizes(v: EditorViewport): EditorSizes {
  const keyboard = Math.max(0, v.keyboard);
  // The browser scrolls the visible part only while a field has the keyboard; the header follows it.
  const jpHeight = keyboard > 0 ? Math.max(0, Math.round(v.offsetTop)) : 0;
  const typing = v.isText === 1 && keyboard > 0;
  const bottom = v.windowHeight - (typing ? keyboard : 0);
  const area = Math.round(Math.max(typing ? MIN_TYPING : MIN_REST, bottom - v.areaTop - BOTTOM_GAP));
  const rest = Math.round(Math.max(MIN_REST, v.windowHeight - v.areaTop - BOTTOM_GAP));
  return { jpHeight, poststyle: `height:${area}px`, readstyle: `height:${rest}px` };
}
