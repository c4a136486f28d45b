// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CROP_SHAPES,
  clampView,
  initialView,
  MAX_ZOOM,
  moveView,
  outputSize,
  sourceRect,
  zoomView,
} from './crop';

// A landscape photo under the square avatar frame, and under the wide background frame.
const square = { image: { width: 4000, height: 3000 }, frame: { width: 300, height: 300 } };
/**
 * Here the width decides the cover scale: 375 / 1000 = 0.375 is larger than 225 / 2000, so the
 * tall picture overflows the frame at top and bottom.
 */
const wide = { image: { width: 1000, height: 2000 }, frame: { width: 375, height: 225 } };

describe('crop geometry', () => {
  it('starts covering the frame, centred', () => {
    const v = initialView(square);
    // The larger of 300 / 4000 and 300 / 3000 wins, so the picture stands 400 by 300 on screen and
    // half of the 100 spare units gives x = -50.
    expect(v.scale).toBeCloseTo(0.1);
    expect(v).toMatchObject({ x: -50, y: 0 });
    expect(sourceRect(square, v)).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
  });

  it('never lets the picture leave a gap inside the frame', () => {
    const v = initialView(square);
    expect(moveView(square, v, 500, 500)).toMatchObject({ x: 0, y: 0 });
    // The lowest x is 300 - 400 = -100. At this scale the picture is exactly as high as the frame,
    // so y has no room to move.
    expect(moveView(square, v, -500, -500)).toMatchObject({ x: -100, y: 0 });
    expect(clampView(square, { x: 0, y: 0, scale: 0.01 }).scale).toBeCloseTo(0.1);
    expect(clampView(square, { x: 0, y: 0, scale: 100 }).scale).toBeCloseTo(0.1 * MAX_ZOOM);
  });

  it('zooms around the point under the fingers', () => {
    const v = initialView(square);
    const z = zoomView(square, v, 2, 150, 150);
    expect(z.scale).toBeCloseTo(0.2);
    // The picture point under the frame's centre stays there.
    expect((150 - v.x) / v.scale).toBeCloseTo((150 - z.x) / z.scale);
    // Doubling around 150 moves x to 150 - 200 * 2 = -250 and y to 150 - 150 * 2 = -150; divided
    // by 0.2 they give 1250 and 750.
    expect(sourceRect(square, z)).toEqual({ x: 1250, y: 750, width: 1500, height: 1500 });
  });

  it('cuts the wide background in its 750:450 shape at most 1500×900, and never blows a picture up', () => {
    const v = initialView(wide);
    const src = sourceRect(wide, v);
    expect(src.width / src.height).toBeCloseTo(750 / 450);
    expect(src.width).toBe(1000);
    // 1000 by 600 is already under the limit, so the factor stays 1; the 4500 wide source below is
    // cut to a third.
    expect(outputSize(src, CROP_SHAPES.userBg.max)).toEqual({ width: 1000, height: 600 });
    expect(outputSize({ x: 0, y: 0, width: 3000, height: 3000 }, CROP_SHAPES.avatar.max)).toEqual({
      width: 400,
      height: 400,
    });
    expect(outputSize({ x: 0, y: 0, width: 4500, height: 2700 }, CROP_SHAPES.userBg.max)).toEqual({
      width: 1500,
      height: 900,
    });
  });
});
