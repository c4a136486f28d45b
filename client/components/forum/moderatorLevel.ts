import { MODERATOR_LEVEL_NAMES } from '@community/contract';

/** The level's name; '' for a number that is no level. */
export function moderatorLevelName(purview: number): string {
  return Number.isInteger(purview) ? (MODERATOR_LEVEL_NAMES[purview - 1] ?? '') : '';
}
