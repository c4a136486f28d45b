// Experience levels, the same on the client (level pictures) and the server (sign-in, tasks).

/** Experience at which levels 0 to 9 start. */
export const LEVEL_THRESHOLDS = [0, 50, 150, 300, 600, 1000, 1600, 2500, 4000, 6000] as const;

/** The level 0..9 of an experience total; odd input (negative, NaN) counts as level 0. */
export function getLv(experience: number): number {
  if (!Number.isFinite(experience)) return 0;
  let lv = 0;
  for (let i = 1; i < LEVEL_THRESHOLDS.length; i++) if (experience >= LEVEL_THRESHOLDS[i]) lv = i;
  return lv;
}
