import fs from 'node:fs';
import path from 'node:path';
import type { RunningServer } from './server.ts';

/** Pictures as a phone camera makes them: large, noisy (so they do not shrink to nothing), JPEG. */
export async function cameraPicture(dir: string, side = 6320): Promise<string> {
  const file = path.join(dir, `camera-${side}.jpg`);
  const { default: sharp } = await import('sharp');
  // Noise at a quarter of the size, scaled up: camera-like file sizes without minutes of work.
  const small = Math.ceil(side / 4);
  const noise = Buffer.alloc(small * small * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  await sharp(noise, { raw: { width: small, height: small, channels: 3 } })
    .resize(side, side, { kernel: 'nearest' })
    // About 10 MB, as a 40-megapixel phone picture is: well within the site's default limit.
    .jpeg({ quality: 60 })
    .toFile(file);
  return file;
}

export interface UploadFigures {
  uploads: number;
  ok: number;
  seconds: number;
  peakRssMb: number;
}

/** `parallel` members' uploads of the same big picture at once, the server's peak memory after. */
export async function parallelUploads(
  server: RunningServer,
  token: string,
  picture: string,
  parallel = 16,
): Promise<UploadFigures> {
  const bytes = fs.readFileSync(picture);
  const started = performance.now();
  const one = async () => {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'camera.jpg');
    const res = await fetch(`${server.url}/api/upload/image`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    await res.arrayBuffer();
    return res.status === 200;
  };
  const results = await Promise.all(Array.from({ length: parallel }, one));
  return {
    uploads: parallel,
    ok: results.filter(Boolean).length,
    seconds: (performance.now() - started) / 1000,
    peakRssMb: server.peakRssMb(),
  };
}
