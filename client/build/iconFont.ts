import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/** Vant's icon stylesheet, the only one that carries the font. */
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/](icon[\\/])?index\.css$/;
/** The CDN copy Vant lists after the inline one. */
const REMOTE = /,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g;
const INLINE = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/;
const DISPLAY = /font-display:\s*[a-z]+/;

/**
 * The icon stylesheet with the CDN copy dropped and, when `fontFile` is given, the inline font
 * moved out to a file of its own. `fontFile(bytes)` keeps the bytes somewhere the stylesheet can
 * address and returns that address. Icons wait for their font rather than flash other glyphs.
 */
export function rewriteIconCss(css: string, fontFile?: (woff2: Buffer) => string): string {
  let out = css.replace(REMOTE, '');
  const inline = fontFile ? INLINE.exec(out) : null;
  if (inline && fontFile) {
    const url = fontFile(Buffer.from(inline[1], 'base64'));
    out = out.replace(inline[0], `url(${JSON.stringify(url)})`).replace(DISPLAY, 'font-display:block');
  }
  return out;
}

/**
 * Vant's icon font is inlined in its stylesheet as a data address, with a CDN copy after it.
 * Chrome fetches the CDN copy up front, which the CSP refuses and which would leak every visit to
 * a third party, so it goes. The inline copy (~25 KB that barely compresses) would sit in the
 * stylesheet every launch waits for; in a build it becomes a hashed file of its own, fetched only
 * once an icon is drawn. The dev server keeps it inline.
 */
export function localIconFont(): Plugin {
  let build = false;
  let cacheDir = '';
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build';
      cacheDir = config.cacheDir;
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return;
      const fontFile = (woff2: Buffer) => {
        // Named by content, so builds of different Vant versions never share a file.
        const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
        const file = join(cacheDir, 'icon-font', hash, 'vant-icon.woff2');
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, woff2);
        return relative(dirname(id), file).split('\\').join('/');
      };
      const out = rewriteIconCss(code, build ? fontFile : undefined);
      return out === code ? undefined : { code: out, map: null };
    },
  };
}
