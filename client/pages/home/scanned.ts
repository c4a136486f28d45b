// What a scanned code leads to: one of our screens, or text to show.
import { findRoute } from '../../app/routeTable';
import { joinUrl, splitUrl } from '../../host/paths';

export type Scanned = { kind: 'route'; url: string } | { kind: 'text'; text: string };

/** A screen of ours by path ("/pages/...") or by a link to this site; anything else is text. */
export function readScanned(raw: string, origin: string): Scanned {
  const text = raw.trim();
  let url = '';
  if (text.startsWith('/pages/')) url = text;
  else if (/^https?:\/\//i.test(text)) {
    try {
      const link = new URL(text);
      // Another site's /pages/ address is not ours to open in place.
      if (link.origin === origin) url = link.pathname + link.search;
    } catch {
      url = '';
    }
  }
  if (url) {
    const { path, query } = splitUrl(url);
    if (findRoute(path)) return { kind: 'route', url: joinUrl(path, query) };
  }
  return { kind: 'text', text };
}
