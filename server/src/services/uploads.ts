import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UploadKind } from '@community/contract';
import { AppError, fail } from '../errors.ts';
import { TaskQueue } from './taskQueue.ts';
import { takePoster } from './videoPosters.ts';

export type { UploadKind };

/** What each kind accepts, by the type found in the bytes (never by the name the client sent). */
const accepted: Record<UploadKind, Record<string, string>> = {
  image: {
    'image/jpeg': 'jpg',
    'image/png': 'png',
    'image/gif': 'gif',
    'image/webp': 'webp',
    'image/avif': 'avif',
    // Phone cameras' own format; whether it decodes depends on the libraries installed.
    'image/heic': 'heic',
    'image/heif': 'heic',
    'image/heic-sequence': 'heic',
    'image/heif-sequence': 'heic',
  },
  video: { 'video/mp4': 'mp4', 'video/webm': 'webm', 'video/quicktime': 'mov', 'video/x-m4v': 'm4v' },
  audio: {
    'audio/mpeg': 'mp3',
    'audio/mp4': 'm4a',
    'audio/x-m4a': 'm4a',
    'audio/aac': 'aac',
    'audio/ogg': 'ogg',
    'audio/wav': 'wav',
    'audio/x-wav': 'wav',
    'audio/flac': 'flac',
    'audio/x-flac': 'flac',
  },
  file: {
    'application/zip': 'zip',
    'application/x-rar-compressed': 'rar',
    'application/vnd.rar': 'rar',
    'application/x-7z-compressed': '7z',
    'application/gzip': 'gz',
    'application/pdf': 'pdf',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
    'application/epub+zip': 'epub',
  },
};

export const kindNames: Record<UploadKind, string> = {
  image: '图片',
  video: '视频',
  audio: '音频',
  file: '附件',
};

/** Where uploaded files live; the local folder now, another store later behind the same calls. */
export interface Storage {
  /** Moves a finished temp file into place under `rel`. */
  put(tmpFile: string, rel: string): Promise<void>;
  remove(rel: string): Promise<void>;
  url(rel: string): string;
  tmpPath(): string;
}

export class LocalStorage implements Storage {
  constructor(readonly root: string) {
    fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
  }
  async put(tmpFile: string, rel: string) {
    const dest = path.join(this.root, rel);
    await fs.promises.mkdir(path.dirname(dest), { recursive: true });
    await fs.promises.rename(tmpFile, dest);
  }
  async remove(rel: string) {
    await fs.promises.rm(path.join(this.root, rel), { force: true });
  }
  url(rel: string) {
    return `/uploads/${rel}`;
  }
  tmpPath() {
    return path.join(this.root, '.tmp', randomBytes(16).toString('hex'));
  }
}

export interface Stored {
  url: string;
  rel: string;
  mime: string;
  size: number;
  /** A video's poster beside it; '' when none was made and for other kinds. */
  posterRel: string;
}

const sizeText = (n: number) =>
  n >= 1048576 ? `${Math.floor(n / 1048576)} MB` : `${Math.max(1, Math.floor(n / 1024))} KB`;

const MAX_PIXELS = 40_000_000;

/**
 * A decoded picture takes width × height × channels bytes (a 40-megapixel camera picture, about
 * 90 MB on its way through), so pictures at once set the server's peak memory: one at a time,
 * one thread; the others wait as files on disk. One takes about half a second.
 */
const reencodes = new TaskQueue(1, 120_000);

let sharpLoaded: Promise<typeof import('sharp')['default']> | undefined;
/** Loaded on first picture: the library is large and most requests never need it. */
function loadSharp() {
  sharpLoaded ??= import('sharp').then(({ default: sharp }) => {
    sharp.concurrency(1);
    // Every picture is new: its cached pieces would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return sharpLoaded;
}

export interface UploadOptions {
  /** The longest side a picture is stored at, in pixels. */
  imageSide: number;
  /** Aborted when the sender gives up: nothing is kept from then on. */
  signal?: AbortSignal;
}

const cancelled = () => new AppError(400, 'UPLOAD_CANCELLED', '上传已取消');

/**
 * Saves one uploaded stream: spooled to a temp file within `maxBytes`, kind checked from the
 * bytes, pictures re-encoded as JPEG or WebP (drops metadata and anything hidden behind the
 * picture data). Nothing is kept once `signal` aborts before the file is in place.
 */
export async function storeUpload(
  storage: Storage,
  stream: NodeJS.ReadableStream & { truncated?: boolean },
  kind: UploadKind,
  maxBytes: number,
  { imageSide, signal }: UploadOptions,
): Promise<Stored> {
  const tmp = storage.tmpPath();
  const out: string[] = [tmp];
  try {
    await pipeline(stream, fs.createWriteStream(tmp), { signal }).catch((e: { statusCode?: number }) => {
      if (signal?.aborted) throw cancelled();
      // The incoming form's own errors (cut off, malformed) carry no status: the sender's fault.
      if (e === (stream as Readable).errored && !e.statusCode) {
        fail(400, 'BAD_FORM', '上传内容不完整或格式不正确，请重新上传');
      }
      throw e;
    });
    const size = (await fs.promises.stat(tmp)).size;
    if (stream.truncated || size > maxBytes) {
      fail(413, 'FILE_TOO_LARGE', `${kindNames[kind]}太大，最大 ${sizeText(maxBytes)}`);
    }
    if (size === 0) fail(400, 'EMPTY_FILE', '文件是空的');
    // Loaded on first upload: these libraries are large and most requests never need them.
    const { fileTypeFromFile } = await import('file-type');
    const type = await fileTypeFromFile(tmp);
    let ext = type ? accepted[kind][type.mime] : undefined;
    if (!type || !ext) fail(415, 'BAD_FILE_TYPE', `不支持的${kindNames[kind]}格式`);
    let file = tmp;
    let stored = { mime: type.mime, size };
    if (kind === 'image') {
      file = `${tmp}.img`;
      out.push(file);
      // One waiting in line whose sender left is skipped when its turn comes.
      stored = await reencodes.run(async () => {
        if (signal?.aborted) throw cancelled();
        return reencode(tmp, file, type.mime, imageSide);
      });
      ext = stored.mime === 'image/webp' ? 'webp' : 'jpg';
    }
    const poster = `${tmp}.jpg`;
    if (kind === 'video') out.push(poster);
    const withPoster = kind === 'video' && (await takePoster(tmp, poster, signal));
    if (signal?.aborted) throw cancelled();
    const month = new Date().toISOString().slice(0, 7).replace('-', '/');
    const name = `${kind}/${month}/${randomBytes(16).toString('hex')}`;
    const rel = `${name}.${ext}`;
    const posterRel = withPoster ? `${name}.jpg` : '';
    if (posterRel) await storage.put(poster, posterRel);
    try {
      await storage.put(file, rel);
    } catch (e) {
      if (posterRel) await storage.remove(posterRel);
      throw e;
    }
    return { url: storage.url(rel), rel, posterRel, ...stored };
  } finally {
    for (const f of out) await fs.promises.rm(f, { force: true });
  }
}

const HEIC = new Set(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence']);
const MAY_MOVE = new Set(['image/gif', 'image/webp']);

/** Why a picture was not taken: a format this machine's libraries cannot read, or a broken file. */
function unreadable(mime: string): never {
  if (HEIC.has(mime)) {
    fail(
      415,
      'HEIC_UNSUPPORTED',
      '暂不支持 HEIC 格式的图片，请在相机设置中改用“兼容性最佳”格式或先转换为 JPEG',
    );
  }
  fail(415, 'BAD_FILE_TYPE', '图片已损坏或过大');
}

/**
 * Writes the picture upright, at most `side` pixels on its longest side, in sRGB, without any
 * metadata (location, camera, profile): photos as JPEG, pictures with transparency or frames as
 * WebP, the only two formats stored.
 */
async function reencode(
  src: string,
  dest: string,
  mime: string,
  side: number,
): Promise<{ mime: string; size: number }> {
  const sharp = await loadSharp();
  const animated = MAY_MOVE.has(mime);
  const img = sharp(src, { limitInputPixels: MAX_PIXELS, animated, failOn: 'error' });
  let meta: Awaited<ReturnType<typeof img.metadata>>;
  try {
    meta = await img.metadata();
  } catch {
    unreadable(mime);
  }
  if (!meta.width || !meta.height) unreadable(mime);
  const frames = (meta.pages ?? 1) > 1;
  const webp = frames || meta.hasAlpha;
  // Frames cannot be turned one by one, and animated pictures do not come from a camera.
  if (!frames) img.autoOrient();
  img
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    // Pixels turned into sRGB through their own profile; then the profile goes with the rest.
    .toColourspace('srgb');
  // Plain libjpeg: mozjpeg's smaller files cost six times the time, and uploads queue behind it.
  const encoded = webp ? img.webp({ quality: 85 }) : img.jpeg({ quality: 85 });
  try {
    const info = await encoded.toFile(dest);
    return { mime: webp ? 'image/webp' : 'image/jpeg', size: info.size };
  } catch {
    unreadable(mime);
  }
}
