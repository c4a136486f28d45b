export interface Endpoint {
  name: string;
  path: string;
  /** Sent with the benchmark member's Bearer token. */
  auth?: boolean;
  /** For paged lists: the list this page belongs to, and which page it is. */
  paged?: { list: string; page: 1 | 500 };
}

/** A paged list measured at page 1 and page 500, so deep pages show their cost. */
export function paged(name: string, path: string, auth?: boolean): Endpoint[] {
  const sep = path.includes('?') ? '&' : '?';
  return ([1, 500] as const).map((page) => ({
    name: `${name} 第${page}页`,
    path: `${path}${sep}page=${page}`,
    auth,
    paged: { list: name, page },
  }));
}

/** Every measured read endpoint, one line each. */
export const endpoints: Endpoint[] = [
  { name: '站点设置', path: '/api/site/settings' },
  { name: '当前用户', path: '/api/user/info', auth: true },
];
