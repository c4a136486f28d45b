/**
 * What the launch screen reads first: the site's settings, then the home tab's feed, carousel and
 * pinned rows, all drawn in its first pass. The answers are the same for every caller, so the page
 * preloads them and its first script reads them once without credentials (build/launch.ts); the
 * app takes those answers over (`startLaunchReads` in net.ts). The addresses are exactly the ones
 * the screens ask for.
 */
export const LAUNCH_READS: readonly string[] = [
  '/api/site/settings',
  '/api/home/articles?page=1&limit=10',
  '/api/home/slides',
  '/api/home/top',
];

/** A launch read's answer, kept as text until a screen asks for it. */
export interface LaunchAnswer {
  status: number;
  text: string;
}

/** What the page's first script leaves for the app: each read's answer (null when it failed). */
export interface LaunchHandoff {
  answers: Record<string, Promise<LaunchAnswer | null>>;
  /** Set once every answer is in. */
  done: boolean;
}

/** The window property the handoff is left in. */
export const LAUNCH_GLOBAL = '__launchReads';

/** As long as any other request may take. */
export const LAUNCH_READ_TIMEOUT_MS = 20_000;
