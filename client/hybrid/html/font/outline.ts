// Outlines for our icon glyphs, in font units with y pointing up. A contour is a closed list of
// points; off-curve points are quadratic control points, as TrueType draws them. Filled areas
// go clockwise and holes counter-clockwise, so overlapping shapes join and holes cut.

export interface Point {
  x: number;
  y: number;
  on: boolean;
}

export type Contour = Point[];

const on = (x: number, y: number): Point => ({ x, y, on: true });
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Twice the signed area; negative for a clockwise contour (y up). */
function signedArea(c: Contour): number {
  let sum = 0;
  for (let i = 0; i < c.length; i++) {
    const a = c[i];
    const b = c[(i + 1) % c.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum;
}

/** Rounded to whole units, with a point that repeats its neighbour dropped. */
function tidy(c: Contour): Contour {
  const out: Contour = [];
  for (const p of c) {
    const q = { x: Math.round(p.x), y: Math.round(p.y), on: p.on };
    const last = out[out.length - 1];
    if (!last || last.x !== q.x || last.y !== q.y) out.push(q);
  }
  const first = out[0];
  const last = out[out.length - 1];
  if (out.length > 1 && first.x === last.x && first.y === last.y) out.pop();
  return out;
}

/** A filled area. */
export function fill(c: Contour): Contour {
  const t = tidy(c);
  return signedArea(t) > 0 ? t.reverse() : t;
}

/** A hole in the areas around it. */
export function hole(c: Contour): Contour {
  const t = tidy(c);
  return signedArea(t) < 0 ? t.reverse() : t;
}

export function polygon(...xy: [number, number][]): Contour {
  return xy.map(([x, y]) => on(x, y));
}

export function rect(x0: number, y0: number, x1: number, y1: number): Contour {
  return polygon([x0, y0], [x0, y1], [x1, y1], [x1, y0]);
}

/**
 * An arc from `from` to `to` degrees in steps of at most 45°: on-curve ends, one control point
 * between each pair (where the tangents meet), so it stays within a hair of the true circle.
 */
export function arc(cx: number, cy: number, r: number, from: number, to: number): Contour {
  const steps = Math.max(1, Math.ceil(Math.abs(to - from) / 45));
  const step = (to - from) / steps;
  const reach = r / Math.cos(rad(step / 2));
  const out: Contour = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + i * step;
    if (i > 0) {
      const m = a - step / 2;
      out.push({ x: cx + reach * Math.cos(rad(m)), y: cy + reach * Math.sin(rad(m)), on: false });
    }
    out.push(on(cx + r * Math.cos(rad(a)), cy + r * Math.sin(rad(a))));
  }
  return out;
}

export function circle(cx: number, cy: number, r: number): Contour {
  return arc(cx, cy, r, 0, -360);
}

/** An upright pill: a rectangle `w` wide and `h` high with round ends. */
export function pill(cx: number, cy: number, w: number, h: number): Contour {
  const r = w / 2;
  const top = cy + h / 2 - r;
  const bottom = cy - h / 2 + r;
  return [...arc(cx, top, r, 180, 0), ...arc(cx, bottom, r, 0, -180)];
}

export function rotate(c: Contour, deg: number, cx: number, cy: number): Contour {
  const [s, k] = [Math.sin(rad(deg)), Math.cos(rad(deg))];
  return c.map((p) => ({
    x: cx + (p.x - cx) * k - (p.y - cy) * s,
    y: cy + (p.x - cx) * s + (p.y - cy) * k,
    on: p.on,
  }));
}
