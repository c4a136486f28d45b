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
  /** Drawn as a full-screen poster: the title large, the intro under it, the site's name below. */
  poster?: { intro: string; site: string };
}

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

// Wide characters take about one em, narrow ones about half.
const textWidth = (s: string) => [...s].reduce((n, c) => n + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0);

/** The largest size up to `most` at which `s` fits in `width`. */
const fontSize = (s: string, width: number, most: number) =>
  Math.round(Math.min(most, width / Math.max(textWidth(s), 1)));

const label = (y: string, size: number, s: string, extra = '') =>
  `<text x="50%" y="${y}" dy="0.35em" text-anchor="middle" font-size="${size}"${extra} fill="#fff"
 font-family="Noto Sans CJK SC, Noto Serif CJK SC, WenQuanYi Micro Hei, sans-serif">${escapeXml(s)}</text>`;

function softCircles({ width: w, height: h, hue }: Drawing): string {
  const short = Math.min(w, h);
  return [0, 1, 2]
    .map((i) => {
      const x = ((hue * 7 + i * 131) % 100) / 100;
      const y = ((hue * 3 + i * 71) % 100) / 100;
      const r = short * (0.25 + 0.15 * i);
      return `<circle cx="${Math.round(x * w)}" cy="${Math.round(y * h)}" r="${Math.round(r)}" fill="#fff" fill-opacity="${0.08 + 0.04 * i}"/>`;
    })
    .join('');
}

function svgOf(d: Drawing): string {
  const { width: w, height: h, hue } = d;
  const size = fontSize(d.title, w * 0.8, Math.min(w, h) * 0.3);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 45) % 360},65%,42%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${softCircles(d)}
${label('50%', size, d.title, ' font-weight="bold"')}
</svg>`;
}

function posterOf(d: Drawing, { intro, site }: NonNullable<Drawing['poster']>): string {
  const { width: w, height: h, hue } = d;
  // Phones taller than 16:9 cover-crop the sides: words stay in the middle two thirds.
  const titleSize = fontSize(d.title, w * 0.64, w * 0.14);
  const introSize = fontSize(intro, w * 0.62, w * 0.055);
  const titleY = h * 0.4;
  const rings = [0.22, 0.32, 0.42]
    .map(
      (r, i) =>
        `<circle cx="${Math.round(w * 0.82)}" cy="${Math.round(h * 0.16)}" r="${Math.round(w * r)}" fill="none" stroke="#fff" stroke-opacity="${0.3 - 0.08 * i}" stroke-width="${6 - 2 * i}"/>`,
    )
    .join('');
  const bar = Math.round(w * 0.12);
  const button = Math.round(h * 0.06);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.35" y2="1">
<stop offset="0" stop-color="hsl(${hue},72%,62%)"/><stop offset="0.55" stop-color="hsl(${(hue + 30) % 360},66%,48%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,30%)"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>${softCircles(d)}${rings}
<rect x="${Math.round(w * 0.26)}" y="${Math.round(h * 0.64)}" width="${Math.round(w * 0.48)}" height="${button}" rx="${Math.round(button / 2)}" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>
${label(`${Math.round(titleY)}`, titleSize, d.title, ' font-weight="bold"')}
<rect x="${Math.round((w - bar) / 2)}" y="${Math.round(titleY + titleSize * 0.9)}" width="${bar}" height="${Math.round(w * 0.008)}" rx="${Math.round(w * 0.004)}" fill="#fff" fill-opacity="0.85"/>
${label(`${Math.round(titleY + titleSize * 1.6)}`, introSize, intro, ' fill-opacity="0.92"')}
${label(`${Math.round(h * 0.64 + button / 2)}`, Math.round(w * 0.045), '点击了解详情', ' fill-opacity="0.95"')}
${label(`${Math.round(h * 0.9)}`, Math.round(w * 0.065), site, ` font-weight="bold" letter-spacing="${Math.round(w * 0.02)}"`)}
</svg>`;
}

/** Renders every drawing into `dir`; the same drawings always give the same files. */
export async function drawPictures(dir: string, drawings: Drawing[]): Promise<void> {
  const folders = new Set(drawings.map((d) => path.dirname(path.join(dir, d.file))));
  for (const folder of folders) fs.mkdirSync(folder, { recursive: true });
  const { default: sharp } = await import('sharp');
  await Promise.all(
    drawings.map((d) => {
      const image = sharp(Buffer.from(d.poster ? posterOf(d, d.poster) : svgOf(d)));
      const out = d.file.endsWith('.png') ? image.png() : image.jpeg({ quality: 82 });
      return out.toFile(path.join(dir, d.file));
    }),
  );
}
