import fs from 'node:fs';
import path from 'node:path';

/** One generated picture: a gradient with a few soft shapes and a short title. */
export interface Drawing {
  /** Path under the seed folder, ending in .png or .jpg. */
  file: string;
  width: number;
  height: number;
  title: string;
  /** Base hue, 0..359. */
  hue: number;
}

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

// Wide characters take about one em, narrow ones about half.
const textWidth = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0);

function svgOf(d: Drawing): string {
  const { width: w, height: h, hue } = d;
  const short = Math.min(w, h);
  const shapes = [0, 1, 2]
    .map((i) => {
      const x = ((hue * 7 + i * 131) % 100) / 100;
      const y = ((hue * 3 + i * 71) % 100) / 100;
      const r = short * (0.25 + 0.15 * i);
      return `<circle cx="${Math.round(x * w)}" cy="${Math.round(y * h)}" r="${Math.round(r)}" fill="#fff" fill-opacity="${0.08 + 0.04 * i}"/>`;
    })
    .join('');
  const size = Math.round(Math.min(short * 0.3, (w * 0.8) / Math.max(textWidth(d.title), 1)));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 45) % 360},65%,42%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}
<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${size}" font-weight="bold" fill="#fff"
 font-family="Noto Sans CJK SC, Noto Serif CJK SC, WenQuanYi Micro Hei, sans-serif">${escapeXml(d.title)}</text>
</svg>`;
}

/** Renders every drawing into `dir`; the same drawings always give the same files. */
export async function drawPictures(dir: string, drawings: Drawing[]): Promise<void> {
  const folders = new Set(drawings.map((d) => path.dirname(path.join(dir, d.file))));
  for (const folder of folders) fs.mkdirSync(folder, { recursive: true });
  const { default: sharp } = await import('sharp');
  await Promise.all(
    drawings.map((d) => {
      const image = sharp(Buffer.from(svgOf(d)));
      const out = d.file.endsWith('.png') ? image.png() : image.jpeg({ quality: 82 });
      return out.toFile(path.join(dir, d.file));
    }),
  );
}
