// Puts the icon font in the page's fonts under the family name "iconfont".
import { GLYPHS } from './glyphs';
import { buildFont } from './ttf';

export const ICON_FAMILY = 'iconfont';

export function iconFontBytes(): Uint8Array {
  return buildFont({ family: ICON_FAMILY, unitsPerEm: 1024, ascender: 896, descender: -128, glyphs: GLYPHS });
}

/** Written in the page rather than fetched: eleven glyphs are smaller than a font request. */
export async function loadIconFont(): Promise<void> {
  const bytes = iconFontBytes();
  const face = new FontFace(ICON_FAMILY, bytes.buffer as ArrayBuffer);
  document.fonts.add(await face.load());
}
