// The lists the editors' choice sheet offers: categories for articles, sections for posts.
import type { CategoryRecord, SectionGroup } from '@community/contract';

export interface Choice {
  id: number;
  name: string;
}

export interface ChoiceGroup {
  id: number;
  /** "" for a list without headings. */
  name: string;
  list: Choice[];
}

export function categoryGroups(list: readonly CategoryRecord[]): ChoiceGroup[] {
  return [{ id: 0, name: '', list: list.map((c) => ({ id: c.mid, name: c.name })) }];
}

/** Sections under their categories; categories without sections are left out. */
export function sectionGroups(groups: readonly SectionGroup[]): ChoiceGroup[] {
  return groups
    .map((g) => ({
      id: g.id,
      name: g.name,
      list: g.list.map((s) => ({ id: s.id, name: s.name || '未知版块' })),
    }))
    .filter((g) => g.list.length > 0);
}

/** The name of the entry with `id`; "" when there is none (0, or one that went away). */
export function choiceName(groups: readonly ChoiceGroup[], id: number): string {
  if (!id) return '';
  for (const g of groups) {
    const found = g.list.find((c) => c.id === id);
    if (found) return found.name;
  }
  return '';
}
