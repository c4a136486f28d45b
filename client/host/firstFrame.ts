// At start-up the launch screen leaves out what its first frame does not show (the feed rows below
// the fold, the hidden tabs) and draws it right after, so that first frame comes sooner.

let waiting: (() => void)[] | null = null;

/** Called once at start-up, before the root is mounted: the first frame is awaited from here. */
export function holdUntilFirstFrame(): void {
  if (waiting) return;
  waiting = [];
  // The frame that draws the mounted screen, then a task after it.
  requestAnimationFrame(() =>
    setTimeout(() => {
      const run = waiting ?? [];
      waiting = null;
      for (const f of run) f();
    }),
  );
}

/** True while the start-up's first frame is still to come; false at any other time. */
export function beforeFirstFrame(): boolean {
  return waiting !== null;
}

/** Runs `f` once the start-up's first frame is drawn: at once when there is none to wait for. */
export function afterFirstFrame(f: () => void): void {
  if (waiting) waiting.push(f);
  else f();
}
