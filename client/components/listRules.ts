// When a paged list shows its load-more row and what its empty state says, one entry per kind of
// list. Screens name their entry (`<ListPager rule="rewardLog" ...>`); the pager asks this module.

/** When the load-more row shows: always, never, from `min` rows, or only once the first page came. */
export type MoreWhen = 'always' | 'never' | { min: number } | { dataLoad: true; min: number };

export interface ListRule {
  /** The screen field that holds the list. */
  list: string;
  more: MoreWhen;
  /** Empty-state text; '' draws no empty-state row. */
  empty: string;
  /** Whether the small icon stands above the empty-state text. */
  icon: boolean;
  /** The empty state waits for the first page (`dataLoad`), so it never flashes while loading. */
  emptyOnceLoaded?: boolean;
  /** Empty-state text while nobody is logged in. */
  emptyNoLogin?: string;
}

const NO_DATA = '暂时没有数据';
const fromFirstRow: MoreWhen = { min: 1 };
const loadedWithRows: MoreWhen = { dataLoad: true, min: 1 };

export const LIST_RULES = {
  inviteList: { list: 'userList', more: fromFirstRow, empty: NO_DATA, icon: true },
  /** Followers, followed users, all users. */
  userList: { list: 'userList', more: fromFirstRow, empty: NO_DATA, icon: true },
  /** Article and post reward logs. */
  rewardLog: { list: 'userList', more: { min: 10 }, empty: NO_DATA, icon: true },
  contentList: { list: 'contentsList', more: fromFirstRow, empty: NO_DATA, icon: true },
  searchContents: { list: 'contentsList', more: fromFirstRow, empty: NO_DATA, icon: true },
  searchSpace: { list: 'spaceList', more: fromFirstRow, empty: '暂时没有动态', icon: true },
  searchPosts: { list: 'postList', more: fromFirstRow, empty: NO_DATA, icon: true },
  searchUsers: { list: 'userList', more: 'always', empty: NO_DATA, icon: true },
  articleComments: { list: 'commentsList', more: fromFirstRow, empty: '暂时没有评论', icon: false },
  homeArticles: { list: 'contentsList', more: { dataLoad: true, min: 0 }, empty: '', icon: false },
  homePosts: { list: 'postList', more: loadedWithRows, empty: NO_DATA, icon: true },
  /** The screen adds its "立即发布" button through the pager's `empty` slot. */
  findSpace: { list: 'spaceList', more: loadedWithRows, empty: '暂时没有动态哦！', icon: true },
  findChats: { list: 'chatList', more: 'never', empty: NO_DATA, icon: true },
  /** Followed users' posts, my posts, section home. */
  postList: { list: 'postList', more: loadedWithRows, empty: NO_DATA, icon: true },
  moderators: { list: 'moderators', more: 'never', empty: NO_DATA, icon: true },
  postComments: { list: 'commentsList', more: 'never', empty: '快来抢沙发吧！', icon: false },
  inbox: { list: 'inboxList', more: fromFirstRow, empty: '暂时没有消息', icon: false },
  msgChats: {
    list: 'chatList',
    more: 'never',
    empty: '暂时没有消息',
    icon: false,
    emptyOnceLoaded: true,
    emptyNoLogin: '请先登录！',
  },
  myOrders: { list: 'orderList', more: 'never', empty: NO_DATA, icon: true },
  sellOrders: { list: 'orderList', more: fromFirstRow, empty: NO_DATA, icon: true },
  /** Withdrawal records and withdrawal review. */
  withdrawList: { list: 'withdrawList', more: fromFirstRow, empty: NO_DATA, icon: true },
  manageUsers: { list: 'userList', more: fromFirstRow, empty: NO_DATA, icon: true },
  manageComments: { list: 'commentsList', more: fromFirstRow, empty: '暂时没有评论', icon: false },
  finance: { list: 'financeList', more: fromFirstRow, empty: NO_DATA, icon: true },
  tokenList: { list: 'tokenList', more: fromFirstRow, empty: NO_DATA, icon: true },
  invitationList: { list: 'invitationList', more: fromFirstRow, empty: NO_DATA, icon: true },
  identifyList: { list: 'identifyList', more: 'never', empty: NO_DATA, icon: true },
} satisfies Record<string, ListRule>;

export type ListRuleKey = keyof typeof LIST_RULES;

export function ruleOf(key: ListRuleKey): ListRule {
  return LIST_RULES[key];
}

export interface ListState {
  /** Rows the list holds. */
  count: number;
  /** The first page has arrived. */
  dataLoad: boolean;
  loggedIn: boolean;
}

/** Whether the load-more row shows. */
export function showMore(rule: ListRule, { count, dataLoad }: ListState): boolean {
  const { more } = rule;
  if (more === 'always') return true;
  if (more === 'never') return false;
  if ('dataLoad' in more && !dataLoad) return false;
  return count >= more.min;
}

/** The empty-state text to draw, or '' for no empty-state row. */
export function emptyText(rule: ListRule, { count, dataLoad, loggedIn }: ListState): string {
  if (count > 0) return '';
  if (rule.emptyNoLogin && !loggedIn) return rule.emptyNoLogin;
  if (rule.emptyOnceLoaded && !dataLoad) return '';
  return rule.empty;
}
