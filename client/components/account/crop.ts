// The cropper's geometry: a picture under a fixed frame, moved and scaled by the member, never
// leaving a gap inside the frame; then the part under the frame in the picture's own pixels.

export interface Size {
  width: number;
  height: number;
}

/** Where the picture stands: its top-left corner in frame units, and frame units per pixel. */
export interface View {
  x: number;
  y: number;
  scale: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture's size in pixels and the frame's size on screen. */
export interface Stage {
  image: Size;
  frame: Size;
}

/** How far a member may zoom in beyond covering the frame. */
export const MAX_ZOOM = 4;

/** The smallest scale at which the picture still covers the whole frame. */
export function coverScale({ image, frame }: Stage): number {
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** Keeps the scale between covering and MAX_ZOOM times that, and the frame inside the picture. */
export function clampView(stage: Stage, v: View): View {
  const min = coverScale(stage);
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM);
  const w = stage.image.width * scale;
  const h = stage.image.height * scale;
  const x = Math.min(0, Math.max(stage.frame.width - w, v.x));
  const y = Math.min(0, Math.max(stage.frame.height - h, v.y));
  return { x, y, scale };
}

/** The start: the picture covering the frame, centred. */
export function initialView(stage: Stage): View {
  const scale = coverScale(stage);
  return clampView(stage, {
    scale,
    x: (stage.frame.width - stage.image.width * scale) / 2,
    y: (stage.frame.height - stage.image.height * scale) / 2,
  });
}

export function moveView(stage: Stage, v: View, dx: number, dy: number): View {
  return clampView(stage, { ...v, x: v.x + dx, y: v.y + dy });
}

/** Scales by `factor` around the point (cx, cy) of the frame, which stays where it is. */
export function zoomView(stage: Stage, v: View, factor: number, cx: number, cy: number): View {
  const next = clampView(stage, { ...v, scale: v.scale * factor });
  const k = next.scale / v.scale;
  return clampView(stage, { scale: next.scale, x: cx - (cx - v.x) * k, y: cy - (cy - v.y) * k });
}

/** The part of the picture under the frame, in the picture's pixels. */
export function sourceRect(stage: Stage, v: View): Rect {
  const width = Math.min(stage.image.width, stage.frame.width / v.scale);
  const height = Math.min(stage.image.height, stage.frame.height / v.scale);
  return {
    x: Math.min(Math.max(0, -v.x / v.scale), stage.image.width - width),
    y: Math.min(Math.max(0, -v.y / v.scale), stage.image.height - height),
    width,
    height,
  };
}

/** The size of the cut picture: the frame's shape, at most `max`, never blown up past its source. */
export function outputSize(source: Rect, max: Size): Size {
  const k = Math.min(1, max.width / source.width, max.height / source.height);
  return {
    width: Math.max(1, Math.round(source.width * k)),
    height: Math.max(1, Math.round(source.height * k)),
  };
}

/** Avatar: square; background: the 750:450 panel it covers. */
export const CROP_SHAPES = {
  avatar: { aspect: 1, max: { width: 400, height: 400 } },
  userBg: { aspect: 750 / 450, max: { width: 1500, height: 900 } },
} as const;

export type CropShape = keyof typeof CROP_SHAPES;
