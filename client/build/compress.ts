import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** Text formats; pictures, fonts and videos are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.map',
]);
/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 1024;

export interface Compressed {
  br?: Buffer;
  gz?: Buffer;
}

/** The copies worth keeping of one file: each only when it is smaller than the file itself. */
export function compressFile(name: string, data: Buffer): Compressed {
  if (!COMPRESSIBLE.has(extname(name).toLowerCase()) || data.length < MIN_BYTES) return {};
  const br = brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
  const gz = gzipSync(data, { level: 9 });
  return {
    br: br.length < data.length ? br : undefined,
    gz: gz.length < data.length ? gz : undefined,
  };
}

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    // .vite holds the build's own records, which are never served.
    if (entry.name.startsWith('.')) continue;
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

/** Writes file.br and file.gz beside each file of dir worth compressing. */
export function compressFolder(dir: string): void {
  for (const file of [...filesUnder(dir)]) {
    if (file.endsWith('.br') || file.endsWith('.gz') || statSync(file).size < MIN_BYTES) continue;
    const { br, gz } = compressFile(file, readFileSync(file));
    if (br) writeFileSync(`${file}.br`, br);
    if (gz) writeFileSync(`${file}.gz`, gz);
  }
}

/**
 * The server sends these copies as they are, so phones on slow networks get brotli at its best
 * without the server compressing anything per request. Runs last, once every file is written
 * (the static folder and the web manifest included).
 */
export function compress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'compress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(config.build.outDir)) compressFolder(config.build.outDir);
      },
    },
  };
}
