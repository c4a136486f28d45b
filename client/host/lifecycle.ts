// Screen lifecycle: plain component options that the page host calls.
import type { ComponentPublicInstance } from 'vue';
import type { Query } from './paths';

declare module 'vue' {
  interface ComponentCustomOptions {
    /** Once, after the screen is drawn, with the query of its address. */
    onLoad?(query: Query): void;
    /** Each time the screen comes on top. */
    onShow?(): void;
    /** Each time another screen covers it. */
    onHide?(): void;
    /** When it is closed. */
    onUnload?(): void;
    /** A screen that has it gets the pull-to-refresh gesture; the spinner stops when it settles. */
    onPullDownRefresh?(): unknown;
    /** Near the end of the scroll (load the next page). */
    onReachBottom?(): void;
    onPageScroll?(e: { scrollTop: number }): void;
  }
}

export type HookName =
  'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom' | 'onPageScroll';

/** Calls a screen's hook if it has one; what it returns (a promise, say) is handed back. */
export function callHook(vm: ComponentPublicInstance | null | undefined, name: HookName, ...args: unknown[]) {
  const hook = vm?.$options[name] as ((...a: unknown[]) => unknown) | undefined;
  return typeof hook === 'function' ? hook.apply(vm, args) : undefined;
}

/** Whether the screen's options ask for the pull-to-refresh gesture. */
export function wantsPullDown(component: unknown): boolean {
  const options = component as { onPullDownRefresh?: unknown; mixins?: unknown[] } | null;
  if (!options) return false;
  if (typeof options.onPullDownRefresh === 'function') return true;
  return (options.mixins ?? []).some(wantsPullDown);
}
