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
  ...paged('首页文章流', '/api/home/articles'),
  { name: '首页置顶文章', path: '/api/home/top' },
  { name: '首页轮播图', path: '/api/home/slides' },
  { name: '首页精选圈子', path: '/api/home/sections' },
  { name: '首页帖子分类', path: '/api/home/postCategories' },
  ...paged('首页帖子流', '/api/home/posts'),
  { name: '公告', path: '/api/home/announcement', auth: true },
  { name: '版本检查', path: '/api/home/version?versionCode=1' },
  { name: '未读消息数', path: '/api/home/unread', auth: true },
  { name: '启动图广告', path: '/api/ads/random?type=2' },
  { name: '文章详情', path: '/api/articles/1', auth: true },
  ...paged('文章评论', '/api/articles/1/comments'),
  ...paged('文章打赏记录', '/api/articles/1/rewards'),
  { name: '评论', path: '/api/comments/1' },
  { name: '用户主页', path: '/api/users/2/card', auth: true },
  ...paged('用户的文章', '/api/users/2/articles'),
  ...paged('用户的帖子', '/api/users/2/posts'),
  ...paged('用户的动态', '/api/users/2/dynamics'),
];
