// SVG building blocks for the pictures the build scripts draw, and their encoders.
import sharp from 'sharp';

export const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/**
 * By default one drawing unit is one pixel; passing another viewBox lets a body drawn on its own
 * grid be scaled to the output size.
 */
export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`,
  );
}

/** Centred text; librsvg has no reliable central baseline, so the baseline is placed by hand. */
export function label(
  x: number,
  y: number,
  size: number,
  text: string,
  fill = '#fff',
  weight = 'bold',
): string {
  // With y 50 and size 50 the baseline lands at 68. The text goes in as markup, so `&` and `<`
  // must come already escaped.
  return `<text x="${x}" y="${y + size * 0.36}" font-family="${FONT}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="middle">${text}</text>`;
}

/**
 * The direction runs from the shape's top left corner to (x2, y2) in fractions of its box: 1, 1 is
 * diagonal and 0, 1 runs straight down.
 */
export function gradient(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

export const png = (image: Buffer) => sharp(image).png({ compressionLevel: 9 }).toBuffer();
export const jpg = (image: Buffer) => sharp(image).jpeg({ quality: 86, mozjpeg: true }).toBuffer();

/**
 * Each frame is rendered to PNG first, then joined as one page of the animation. All frames share
 * the one delay in milliseconds, and loop 0 repeats without end.
 */
export async function gif(frames: Buffer[], delay: number): Promise<Buffer> {
  const rendered = await Promise.all(frames.map((f) => sharp(f).png().toBuffer()));
  return sharp(rendered, { join: { animated: true } })
    .gif({ loop: 0, delay: frames.map(() => delay) })
    .toBuffer();
}
