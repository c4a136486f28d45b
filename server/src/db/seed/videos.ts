import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { postersAvailable, takePoster } from '../../services/videoPosters.ts';
import { seedUrl } from './drawings.ts';

const run = promisify(execFile);

/** A demo video and its poster, as a video dynamic stores them. */
export interface SeedVideo {
  pic: string;
  poster: string;
  text: string;
}

/** Short clips drawn by ffmpeg's own sources, so the demo carries no video files. */
const CLIPS = [
  { source: 'mandelbrot=size=640x360:rate=15', text: '分形一直放大下去是什么样子？录了一小段，越看越上头。' },
  {
    source:
      'life=size=320x180:mold=10:rate=15:ratio=0.1:death_color=#1e3c72:life_color=#f9d423,scale=640:360:flags=neighbor',
    text: '用生命游戏的规则跑了几秒，细胞们聚了又散，很治愈。',
  },
];

/** Makes the demo clips under `dir` when ffmpeg is here; none without it (the demo then has no videos). */
export async function drawVideos(dir: string): Promise<SeedVideo[]> {
  if (!(await postersAvailable())) return [];
  await fs.promises.mkdir(path.join(dir, 'video'), { recursive: true });
  const made: SeedVideo[] = [];
  for (const [i, clip] of CLIPS.entries()) {
    const file = path.join(dir, 'video', `${i + 1}.mp4`);
    const poster = path.join(dir, 'video', `${i + 1}.jpg`);
    try {
      await run('ffmpeg', [
        ...['-v', 'error', '-nostdin', '-f', 'lavfi', '-i', clip.source, '-t', '4'],
        ...['-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-y', file],
      ]);
    } catch {
      continue;
    }
    const withPoster = await takePoster(file, poster);
    made.push({
      pic: seedUrl(`video/${i + 1}.mp4`),
      poster: withPoster ? seedUrl(`video/${i + 1}.jpg`) : '',
      text: clip.text,
    });
  }
  return made;
}
