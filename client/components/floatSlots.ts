// Which floating button stands in which slot: refresh climbs to the upper slot once the screen is
// scrolled past 40 px, and to-top takes the lower one.
export type FloatButton = 'refresh' | 'totop';

export interface FloatSlots {
  lower: FloatButton | null;
  upper: FloatButton | null;
}

export function floatSlots(scrollTop: number, showRefresh: boolean): FloatSlots {
  const totop = scrollTop > 40;
  if (!showRefresh) return { lower: totop ? 'totop' : null, upper: null };
  return totop ? { lower: 'totop', upper: 'refresh' } : { lower: 'refresh', upper: null };
}
