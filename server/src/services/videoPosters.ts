import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { TaskQueue } from './taskQueue.ts';

/** ffmpeg to take posters with; `FFMPEG_PATH` names another, '' turns posters off. */
const FFMPEG = process.env.FFMPEG_PATH ?? 'ffmpeg';
const TIMEOUT_MS = 20_000;
/** Widest poster stored: phones draw it at most screen-wide. */
const WIDTH = 720;

// Decoding a video takes a core and some memory: one at a time, the rest wait their turn.
const queue = new TaskQueue(1, 60_000);
let present: Promise<boolean> | undefined;

function run(args: string[], signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    // Arguments go straight to the program, never through a shell.
    execFile(FFMPEG, args, { timeout: TIMEOUT_MS, signal, windowsHide: true }, (err) => resolve(!err));
  });
}

/** Whether this machine can take posters; asked once. */
export function postersAvailable(): Promise<boolean> {
  present ??= FFMPEG ? run(['-version']) : Promise.resolve(false);
  return present;
}

/**
 * Writes a JPEG poster of the video to `dest`: a frame half a second in (past a black first
 * frame), the first frame for shorter videos. False when none could be made (no ffmpeg, a video
 * it cannot read, too slow); the video is kept either way.
 */
export async function takePoster(video: string, dest: string, signal?: AbortSignal): Promise<boolean> {
  if (!(await postersAvailable())) return false;
  return queue
    .run(async () => {
      const frame = (seek: string[]) =>
        run(
          [
            '-v',
            'error',
            '-nostdin',
            ...seek,
            '-i',
            video,
            '-frames:v',
            '1',
            '-an',
            '-vf',
            `scale='min(${WIDTH},iw)':-2`,
            '-q:v',
            '4',
            '-f',
            'image2',
            '-y',
            dest,
          ],
          signal,
        );
      const made = async () => (await fs.promises.stat(dest).catch(() => null))?.size ?? 0;
      if ((await frame(['-ss', '0.5'])) && (await made()) > 0) return true;
      return (await frame([])) && (await made()) > 0;
    })
    .catch(() => false);
}
