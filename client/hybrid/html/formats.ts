// The formats our pages add to the editor: video and audio players, links that may name the
// file they download, and formulas that keep their TeX in the HTML the editor gives out.
import Quill from 'quill';
import { BlockEmbed } from 'quill/blots/block';
import Formula from 'quill/formats/formula';
import Link from 'quill/formats/link';
import { isInsertable } from './hostMessages';

export type FormatName = 'simpleVideo' | 'audio' | 'link';

export interface LinkValue {
  href: string;
  /** File name an attachment is saved under. */
  download?: string;
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The player's address, from its own src or its first source; null when it is not one we play. */
function mediaSource(node: Element): string | null {
  const src = node.getAttribute('src') || node.querySelector('source[src]')?.getAttribute('src') || '';
  return isInsertable(src) ? src : null;
}

function player(node: HTMLElement, value: unknown): HTMLElement {
  if (typeof value === 'string' && isInsertable(value)) node.setAttribute('src', value);
  node.setAttribute('controls', '');
  node.setAttribute('preload', 'metadata');
  return node;
}

class SimpleVideo extends BlockEmbed {
  static override blotName = 'simpleVideo';
  static override tagName = 'VIDEO';

  static override create(value: unknown): HTMLElement {
    // biome-ignore lint/complexity/noThisInStatic: the base create reads this blot's tag name
    const node = player(super.create(value) as HTMLElement, value);
    node.setAttribute('playsinline', '');
    return node;
  }

  static override value(node: HTMLElement): string | null {
    return mediaSource(node);
  }
}

class Audio extends BlockEmbed {
  static override blotName = 'audio';
  static override tagName = 'AUDIO';

  static override create(value: unknown): HTMLElement {
    // biome-ignore lint/complexity/noThisInStatic: the base create reads this blot's tag name
    return player(super.create(value) as HTMLElement, value);
  }

  static override value(node: HTMLElement): string | null {
    return mediaSource(node);
  }
}

/** The standard link, which also carries the file name of an attachment. */
class FileLink extends Link {
  static override create(value: string | LinkValue): HTMLElement {
    const href = typeof value === 'string' ? value : value.href;
    // biome-ignore lint/complexity/noThisInStatic: the base create reads this blot's tag name
    const node = super.create(href);
    if (typeof value === 'object' && value.download) node.setAttribute('download', value.download);
    return node;
  }

  static override formats(node: HTMLElement): string | null {
    const href = node.getAttribute('href');
    const download = node.getAttribute('download');
    // An attachment's link value is an object; the theme's own code reads the href off the element.
    return href && download ? ({ href, download } as unknown as string) : href;
  }

  override format(name: string, value: unknown): void {
    if (name === 'link' && typeof value === 'object' && value !== null) {
      const { href, download } = value as LinkValue;
      super.format(name, href);
      if (download) this.domNode.setAttribute('download', download);
      return;
    }
    super.format(name, value);
  }
}

/** A formula writes its TeX into the HTML, where the standard one writes it bare (and unescaped). */
class TexFormula extends Formula {
  override html(): string {
    const { formula } = this.value() as { formula: string };
    const tex = escapeHtml(formula ?? '');
    return `<span class="ql-formula" data-value="${tex}">${tex}</span>`;
  }
}

const FORMATS: Record<FormatName, unknown> = {
  simpleVideo: SimpleVideo,
  audio: Audio,
  link: FileLink,
};

/** Registers the page's formats, in the order given; call before any editor is created. */
export function registerFormats(names: readonly FormatName[]): void {
  Quill.register('formats/formula', TexFormula, true);
  for (const name of names) Quill.register(`formats/${name}`, FORMATS[name], true);
}
