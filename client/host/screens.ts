import type { Component } from 'vue';

/** What the page host needs to draw the screen at a path. */
export interface ScreenSpec {
  load: () => Promise<Component>;
  /** Props for the screen (only the construction screens take any). */
  props?: Record<string, unknown>;
}

export type ScreenResolver = (path: string) => ScreenSpec;
