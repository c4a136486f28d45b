export type Who = 'visitor' | 'member';

export const WHO_NAMES: Record<Who, string> = { visitor: '访客', member: '会员' };

export interface Endpoint {
  name: string;
  path: string;
  /** Needs a login: measured as a member only. */
  memberOnly?: boolean;
  /** For paged lists: the list this page belongs to, and which page it is. */
  paged?: { list: string; page: 1 | 500 };
}

/** One line of the table: an endpoint as one kind of caller. */
export interface Reading extends Endpoint {
  who: Who;
}

/** A paged list measured at page 1 and page 500 (10 rows a page), so deep pages show their cost. */
export function paged(name: string, path: string): Endpoint[] {
  const sep = path.includes('?') ? '&' : '?';
  return ([1, 500] as const).map((page) => ({
    name: `${name} 第${page}页`,
    path: `${path}${sep}page=${page}`,
    paged: { list: name, page },
  }));
}

/** The member's own lists: measured as the member only. */
const mine = (list: Endpoint[]): Endpoint[] => list.map((e) => ({ ...e, memberOnly: true }));

/**
 * Every read endpoint, one entry each. Left out: the image code (each one is stored), social
 * login's redirects (each one stores a state), the API description, and the moderation log:
 * only an administrator reads it, and the reader as one would see waiting posts and hidden text
 * everywhere, so every other member line would measure another screen.
 */
export const endpoints: Endpoint[] = [
  { name: '站点设置', path: '/api/site/settings' },
  { name: '当前用户', path: '/api/user/info', memberOnly: true },
  { name: '账号状态', path: '/api/user/status', memberOnly: true },
  { name: '第三方账号绑定', path: '/api/user/bind', memberOnly: true },
  { name: '提现设置', path: '/api/user/payee', memberOnly: true },
  { name: '认证状态', path: '/api/identify', memberOnly: true },
  ...paged('首页文章流', '/api/home/articles'),
  { name: '首页置顶文章', path: '/api/home/top' },
  { name: '首页轮播图', path: '/api/home/slides' },
  { name: '首页精选圈子', path: '/api/home/sections' },
  { name: '首页帖子分类', path: '/api/home/postCategories' },
  ...paged('首页帖子流', '/api/home/posts'),
  ...paged('分类帖子流', '/api/home/posts?category=1'),
  { name: '公告', path: '/api/home/announcement' },
  { name: '版本检查', path: '/api/home/version?versionCode=1' },
  { name: '未读消息数', path: '/api/home/unread', memberOnly: true },
  { name: '推流广告', path: '/api/ads/random?type=0' },
  { name: '横幅广告', path: '/api/ads/random?type=1' },
  { name: '启动图广告', path: '/api/ads/random?type=2' },
  { name: '文章详情', path: '/api/articles/1' },
  ...paged('文章评论', '/api/articles/1/comments'),
  ...paged('文章打赏记录', '/api/articles/1/rewards'),
  { name: '评论', path: '/api/comments/1' },
  { name: '商品', path: '/api/shop/1' },
  { name: '用户主页', path: '/api/users/2/card' },
  { name: '文章分类', path: '/api/categories' },
  { name: '编辑文章原文', path: '/api/articles/2/source', memberOnly: true },
  ...mine(paged('我的已发布文章', '/api/user/articles?status=approved')),
  { name: '我的待审文章', path: '/api/user/articles?status=waiting', memberOnly: true },
  { name: '我的商品', path: '/api/user/goods', memberOnly: true },
  { name: '我的图库', path: '/api/user/uploads?kind=image', memberOnly: true },
  ...paged('用户的文章', '/api/users/2/articles'),
  ...paged('用户的帖子', '/api/users/2/posts'),
  ...paged('用户的动态', '/api/users/2/dynamics'),
  ...paged('用户的粉丝', '/api/users/2/fans'),
  { name: '用户关注的人', path: '/api/users/3/follows' },
  { name: '按编号取用户', path: '/api/users/records?ids=2,3,4,5,6,7,8,9,10,11' },
  ...paged('全站用户', '/api/users'),
  { name: '圈子目录', path: '/api/forum/sections' },
  { name: '圈子首页', path: '/api/forum/sections/7' },
  ...paged('圈子最新帖', '/api/forum/sections/7/posts?tab=new'),
  ...paged('圈子热门帖', '/api/forum/sections/7/posts?tab=hot'),
  ...paged('圈子精华帖', '/api/forum/sections/7/posts?tab=recommend'),
  { name: '圈子版主', path: '/api/forum/sections/7/moderators' },
  ...mine(paged('我的帖子', '/api/forum/myPosts?status=1')),
  ...mine(paged('关注的人的帖子', '/api/forum/followPosts')),
  { name: '帖子详情', path: '/api/posts/1' },
  { name: '编辑帖子原文', path: '/api/posts/2/source', memberOnly: true },
  ...paged('帖子评论', '/api/posts/1/comments'),
  ...paged('帖子只看楼主', '/api/posts/1/comments?onlyAuthor=1'),
  ...paged('帖子打赏记录', '/api/posts/1/rewards'),
  { name: '我的帖子草稿', path: '/api/drafts?kind=post', memberOnly: true },
  ...paged('动态广场', '/api/space'),
  ...mine(paged('我的动态', '/api/user/space')),
  { name: '动态详情', path: '/api/space/1' },
  { name: '动态评论', path: '/api/space/1/comments' },
  { name: '发现页', path: '/api/home/discover' },
  { name: '消息中心未读数', path: '/api/inbox/unread', memberOnly: true },
  { name: '收到的评论', path: '/api/inbox?type=comment', memberOnly: true },
  { name: '系统通知', path: '/api/inbox?type=system', memberOnly: true },
  { name: '我的私聊', path: '/api/chats', memberOnly: true },
  { name: '我的全部聊天', path: '/api/chats/all', memberOnly: true },
  { name: '聊天详情', path: '/api/chats/1', memberOnly: true },
  { name: '本站群聊', path: '/api/chats/groups' },
  { name: '聊天最新消息', path: '/api/chats/1/messages', memberOnly: true },
  { name: '聊天更早消息', path: '/api/chats/1/messages?before=2500', memberOnly: true },
  { name: '聊天新消息', path: '/api/chats/1/messages?after=4990', memberOnly: true },
];

/** Each endpoint as a visitor, then as the member; those that need a login as the member only. */
export const readings: Reading[] = endpoints.flatMap((e) =>
  (e.memberOnly ? (['member'] as const) : (['visitor', 'member'] as const)).map((who) => ({ ...e, who })),
);
