// The section grid groups sections under their categories (records with `parent` 0), each group
// and each section in its sort order: larger `order` first, then by id.
import type { SectionRecord } from '@community/contract';

export interface SectionGroup {
  category: SectionRecord | null;
  sections: SectionRecord[];
}

const byOrder = (a: SectionRecord, b: SectionRecord) => b.order - a.order || a.id - b.id;

/** Categories with their sections; sections whose category is missing gather in a last, untitled group. Empty categories are left out. */
export function groupSections(list: readonly SectionRecord[] | null | undefined): SectionGroup[] {
  const all = [...(list ?? [])];
  const categories = all.filter((s) => s.parent === 0).sort(byOrder);
  const known = new Set(categories.map((c) => c.id));
  const groups: SectionGroup[] = categories.map((category) => ({
    category,
    sections: all.filter((s) => s.parent === category.id).sort(byOrder),
  }));
  const orphans = all.filter((s) => s.parent !== 0 && !known.has(s.parent)).sort(byOrder);
  if (orphans.length) groups.push({ category: null, sections: orphans });
  return groups.filter((g) => g.sections.length > 0);
}

/** Corner of a section icon: 1 rounded by 20 upx, 2 by 44 upx, 3 circular; anything else square. */
export function iconRadius(radiusBoxStyle: number): string {
  switch (radiusBoxStyle) {
    case 1:
      return 'calc(20 * var(--upx))';
    case 2:
      return 'calc(44 * var(--upx))';
    case 3:
      return '50%';
    default:
      return '0';
  }
}
