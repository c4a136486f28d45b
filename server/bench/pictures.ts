import path from 'node:path';
import { PHOTOS } from '../src/db/seed/drawings.ts';
import { type Drawing, drawPictures } from '../src/db/seed/pictures.ts';

// A few real pictures that every row points at, so the launch screen downloads what a real
// one would instead of answers of "not found".
const BASE = '/uploads/bench';

const KINDS = {
  avatar: { count: 16, width: 160, height: 160, ext: 'png' },
  cover: { count: 16, width: 720, height: 400, ext: 'jpg' },
  photo: { count: 8, width: 600, height: 600, ext: 'jpg' },
  section: { count: 8, width: 200, height: 200, ext: 'png' },
  slide: { count: 5, width: 750, height: 340, ext: 'jpg' },
  banner: { count: 4, width: 750, height: 260, ext: 'jpg' },
  goods: { count: 6, width: 480, height: 480, ext: 'jpg' },
  startup: { count: 2, width: 1080, height: 1920, ext: 'jpg' },
} as const;

type Kind = keyof typeof KINDS;

/** The address of picture `n` of a kind; any n, taken round the kind's set. */
export function picture(kind: Kind, n: number): string {
  const k = KINDS[kind];
  return `${BASE}/${kind}/${(Math.abs(n) % k.count) + 1}.${k.ext}`;
}

export async function drawBenchPictures(dataDir: string): Promise<void> {
  const list: Drawing[] = [];
  for (const [kind, k] of Object.entries(KINDS)) {
    for (let i = 0; i < k.count; i++) {
      const title = PHOTOS[(i + kind.length) % PHOTOS.length];
      list.push({
        file: `${kind}/${i + 1}.${k.ext}`,
        width: k.width,
        height: k.height,
        title: kind === 'avatar' ? title[0] : title,
        hue: (i * 37 + kind.length * 53) % 360,
        poster: kind === 'startup' ? { intro: '性能测试广告', site: '基准社区' } : undefined,
      });
    }
  }
  await drawPictures(path.join(dataDir, 'uploads', 'bench'), list);
}
