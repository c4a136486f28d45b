// Path arithmetic of the page host: no DOM, no state.

export type Query = Record<string, string>;

export const LAUNCH_PATH = '/pages/home/index';

/** "a=1&b=%E4%B8%AD" → { a: '1', b: '中' }; a key without "=" gets "", later keys win. */
export function parseQuery(search: string): Query {
  const query: Query = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decode(eq < 0 ? part : part.slice(0, eq));
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1));
  }
  return query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A cut-off "%E4" from a hand-typed address: keep what was written.
    return text;
  }
}

/** { a: 1, b: '中' } → "a=1&b=%E4%B8%AD"; undefined and null values are left out. */
export function buildQuery(query: Record<string, string | number | boolean | null | undefined>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** "/pages/a/b?x=1#h" → { path: '/pages/a/b', query: { x: '1' } }. */
export function splitUrl(url: string): { path: string; query: Query } {
  const noHash = url.split('#')[0];
  const q = noHash.indexOf('?');
  const path = q < 0 ? noHash : noHash.slice(0, q);
  return { path: normalizePath(path), query: q < 0 ? {} : parseQuery(noHash.slice(q + 1)) };
}

/** The address of a screen: its path and, when there is one, its query. */
export function joinUrl(path: string, query: Query): string {
  const search = buildQuery(query);
  return search ? `${path}?${search}` : path;
}

/** Collapses "//", "." and ".." and drops a trailing "/"; "" and "/" stay "/". */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (!seg || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `/${out.join('/')}`;
}

/**
 * Where a control's path leads from the screen at `from`: absolute paths stand alone, relative
 * ones ("../space/post?type=0", "info?cid=3") resolve against the folder of `from`.
 */
export function resolveUrl(target: string, from: string): string {
  const q = target.search(/[?#]/);
  const path = q < 0 ? target : target.slice(0, q);
  const rest = q < 0 ? '' : target.slice(q);
  if (path.startsWith('/')) return normalizePath(path) + rest;
  const folder = from.slice(0, from.lastIndexOf('/') + 1);
  return normalizePath(folder + path) + rest;
}

/** The launch screen answers at "/" as well as at its own path. */
export function isLaunchPath(path: string): boolean {
  return path === '/' || path === LAUNCH_PATH;
}
