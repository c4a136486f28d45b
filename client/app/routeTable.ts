// Every screen of the app: its path, its title and the query keys its callers pass.
// Plain data, so that tests outside the client (end to end) read the same table.

export interface RouteInfo {
  path: string;
  /** Shown in the header and the browser tab; "" for the launch screen, which shows the site name. */
  title: string;
  /** Query keys that callers put on the path. */
  query: string[];
}

// "{currencyName}" is filled with the site currency's name.
// Where callers pass a record's id without naming its key: cid (articles), id (posts, sections,
// dynamics) and uid (users).
export const ROUTES: RouteInfo[] = [
  { path: '/pages/home/index', title: '', query: [] },
  { path: '/pages/home/index2', title: '社区首页', query: [] },
  { path: '/pages/home/tool', title: '工具箱', query: [] },
  { path: '/pages/contents/info', title: '文章详情', query: ['cid'] },
  { path: '/pages/contents/rewardLog', title: '文章打赏记录', query: ['cid'] },
  { path: '/pages/contents/userinfo', title: '用户主页', query: ['uid'] },
  { path: '/pages/contents/search', title: '搜索', query: [] },
  { path: '/pages/contents/contentlist', title: '文章列表', query: ['type', 'title'] },
  { path: '/pages/contents/commentsadd', title: '发表评论', query: [] },
  { path: '/pages/forum/home', title: '圈子版块', query: ['id'] },
  { path: '/pages/forum/info', title: '帖子详情', query: ['id'] },
  { path: '/pages/forum/addPost', title: '发布帖子', query: ['type', 'id', 'sectionId', 'draft'] },
  { path: '/pages/forum/myPost', title: '我的帖子', query: ['status'] },
  { path: '/pages/forum/followPost', title: '关注人帖子', query: [] },
  { path: '/pages/forum/moderators', title: '版主列表', query: ['id'] },
  { path: '/pages/forum/rewardLog', title: '帖子打赏记录', query: ['id'] },
  { path: '/pages/forum/draftList', title: '帖子草稿', query: [] },
  { path: '/pages/forum/reply', title: '回复', query: ['id', 'title', 'parent', 'uid'] },
  { path: '/pages/forum/section', title: '选择圈子', query: ['type'] },
  { path: '/pages/space/post', title: '发布动态', query: ['type', 'toid'] },
  { path: '/pages/space/info', title: '动态详情', query: ['id'] },
  { path: '/pages/space/mySpace', title: '我的动态', query: [] },
  { path: '/pages/edit/articlePost', title: '文章投稿', query: ['type', 'cid', 'sectionId'] },
  { path: '/pages/edit/addshop', title: '商品', query: [] },
  { path: '/pages/user/login', title: '用户登录', query: [] },
  { path: '/pages/user/register', title: '用户注册', query: [] },
  { path: '/pages/user/foget', title: '找回密码', query: [] },
  { path: '/pages/user/setup', title: '设置', query: [] },
  { path: '/pages/user/useredit', title: '修改资料', query: ['type', 'backif'] },
  { path: '/pages/user/userbind', title: '第三方账号绑定', query: [] },
  { path: '/pages/user/identify', title: '实名认证', query: [] },
  { path: '/pages/user/identifyblue', title: '蓝V申请', query: [] },
  { path: '/pages/identify/company', title: '蓝V申请', query: [] },
  { path: '/pages/identify/consumer', title: '实名认证', query: [] },
  { path: '/pages/user/post', title: '发布文章', query: ['type', 'cid', 'draft'] },
  { path: '/pages/user/fanList', title: '粉丝列表', query: ['uid'] },
  { path: '/pages/user/followList', title: '关注列表', query: ['uid'] },
  { path: '/pages/user/userlist', title: '全站用户', query: [] },
  { path: '/pages/user/signin', title: '每日签到', query: [] },
  { path: '/pages/user/task', title: '每日任务', query: [] },
  { path: '/pages/user/buyvip', title: '开通或续期VIP', query: [] },
  { path: '/pages/user/userwithdrawlist', title: '提现记录', query: [] },
  { path: '/pages/user/manage', title: '管理中心', query: [] },
  { path: '/pages/user/assets', title: '我的钱包', query: [] },
  { path: '/pages/user/usermark', title: '我的收藏', query: [] },
  { path: '/pages/user/userpost', title: '我的文章', query: ['status'] },
  { path: '/pages/user/order', title: '我的订单', query: [] },
  { path: '/pages/user/sellorder', title: '售出的订单', query: [] },
  { path: '/pages/user/address', title: '收货地址', query: [] },
  { path: '/pages/user/rebate', title: '获取{currencyName}', query: [] },
  { path: '/pages/user/inviteList', title: '我邀请的用户', query: [] },
  { path: '/pages/shop/orderpay', title: '确认购买', query: [] },
  { path: '/pages/shop/shopinfo', title: '商品详情', query: [] },
  { path: '/pages/ads/home', title: '付费广告位', query: [] },
  { path: '/pages/ads/adsPost', title: '发布广告', query: [] },
  { path: '/pages/ads/myAds', title: '我的广告', query: [] },
  { path: '/pages/inbox/message', title: '消息通知', query: ['type'] },
  { path: '/pages/inbox/home', title: '通知', query: [] },
  { path: '/pages/chat/chat', title: '聊天', query: ['id', 'toid'] },
  { path: '/pages/manage/users', title: '用户管理', query: [] },
  { path: '/pages/manage/usersedit', title: '用户编辑', query: [] },
  { path: '/pages/manage/comments', title: '评论管理', query: [] },
  { path: '/pages/manage/postReview', title: '帖子审核', query: [] },
  { path: '/pages/manage/contents', title: '内容管理', query: [] },
  { path: '/pages/manage/sectionEdit', title: '圈子版块编辑', query: [] },
  { path: '/pages/manage/moderator', title: '版主管理', query: [] },
  { path: '/pages/manage/setModerator', title: '赋予版主权限', query: [] },
  { path: '/pages/manage/finance', title: '财务流水（{currencyName}）', query: [] },
  { path: '/pages/manage/withdraw', title: '提现审核', query: [] },
  { path: '/pages/manage/tokenpay', title: '卡密管理', query: [] },
  { path: '/pages/manage/invitation', title: '注册码管理', query: [] },
  { path: '/pages/manage/company', title: '蓝V认证申请', query: [] },
  { path: '/pages/manage/consumer', title: '个人认证审核', query: [] },
];

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

export function findRoute(path: string): RouteInfo | undefined {
  return byPath.get(path);
}

/** The title a route shows, with the site's own names filled in. */
export function routeTitle(path: string, site: { appname?: string; currencyName?: string } | null): string {
  const route = findRoute(path);
  if (!route) return '页面不存在';
  if (!route.title) return site?.appname || '首页';
  return route.title.replace('{currencyName}', site?.currencyName ?? '');
}

/** Area folders in the order the tool screen lists them, with their Chinese names. */
export const AREAS: [string, string][] = [
  ['home', '首页'],
  ['contents', '文章'],
  ['forum', '圈子'],
  ['space', '动态'],
  ['edit', '编辑器'],
  ['user', '用户'],
  ['identify', '认证'],
  ['shop', '商城'],
  ['ads', '广告'],
  ['inbox', '通知'],
  ['chat', '聊天'],
  ['manage', '管理'],
];

export const areaOf = (path: string) => path.split('/')[2] ?? '';

/** The routes grouped by area, areas in the order of `AREAS`, routes in table order. */
export function routeGroups(): { area: string; name: string; routes: RouteInfo[] }[] {
  return AREAS.map(([area, name]) => ({ area, name, routes: ROUTES.filter((r) => areaOf(r.path) === area) }));
}
