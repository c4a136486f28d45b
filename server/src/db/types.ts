import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Table types: one interface per table, columns named as the records name them. */
export interface UsersTable {
  uid: Generated<number>;
  name: string;
  screenName: Generated<string>;
  mail: string | null;
  phone: string | null;
  password: string | null;
  groupKey: Generated<string>;
  avatar: Generated<string>;
  userBg: Generated<string>;
  url: Generated<string>;
  introduce: Generated<string>;
  local: Generated<string>;
  customize: Generated<string>;
  experience: Generated<number>;
  assets: Generated<number>;
  points: Generated<number>;
  vip: Generated<number>;
  vipExpire: Generated<number>;
  banExpire: Generated<number>;
  identifyConsumer: Generated<number>;
  identifyCompany: Generated<number>;
  inviteCode: string | null;
  inviter: Generated<number>;
  created: number;
  logged: Generated<number>;
  posttime: Generated<number>;
  /** Members following this one, moved with `relations`. */
  fansNum: Generated<number>;
  /** Members this one follows, moved with `relations`. */
  followsNum: Generated<number>;
  /** When the member deleted their account; 0 while it lives. */
  deleted: Generated<number>;
}

export interface TokensTable {
  tokenHash: string;
  uid: number;
  created: number;
  expires: number;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface FinanceLogTable {
  id: Generated<number>;
  uid: number;
  kind: 'assets' | 'points';
  subject: string;
  totalAmount: number;
  balance: number;
  type: Generated<string>;
  refId: Generated<number>;
  created: number;
}

export interface IdempotencyTable {
  /** `uid:key`. */
  key: string;
  uid: number;
  /** Method and route the key was used for, e.g. `POST /api/shop/:id/buy`. */
  operation: Generated<string>;
  /** SHA-256 of the request's params, query and body. */
  requestHash: Generated<string>;
  status: number;
  response: string;
  created: number;
}

export interface CaptchasTable {
  id: string;
  codeHash: string;
  expires: number;
}

export interface VerifyCodesTable {
  id: Generated<number>;
  target: string;
  purpose: string;
  codeHash: string;
  attempts: Generated<number>;
  used: Generated<number>;
  created: number;
  expires: number;
}

export interface RateCountersTable {
  key: string;
  windowStart: number;
  count: number;
}

export interface UploadsTable {
  id: Generated<number>;
  uid: number;
  kind: string;
  path: string;
  mime: string;
  size: number;
  created: number;
  /** A video's poster picture, a path beside it; '' for other kinds and when none was made. */
  poster: Generated<string>;
}

// --- Content ------------------------------------------------------------------------------

/** JSON array of picture addresses, as stored. */
type JsonList = string;

export interface MetasTable {
  mid: Generated<number>;
  type: 'category' | 'tag';
  name: string;
  slug: Generated<string>;
  description: Generated<string>;
  imgurl: Generated<string>;
  parent: Generated<number>;
  order: Generated<number>;
  count: Generated<number>;
  isrecommend: Generated<number>;
}

export interface ArticlesTable {
  cid: Generated<number>;
  title: string;
  text: string;
  isMd: Generated<number>;
  images: Generated<JsonList>;
  authorId: number;
  status: Generated<'waiting' | 'approved'>;
  commentsNum: Generated<number>;
  likes: Generated<number>;
  views: Generated<number>;
  marks: Generated<number>;
  isTop: Generated<number>;
  isrecommend: Generated<number>;
  created: number;
  modified: number;
  /** Rewards of type 'article' to it, moved with `rewards`. */
  rewardsNum: Generated<number>;
}

export interface ArticleMetasTable {
  cid: number;
  mid: number;
}

export interface CommentsTable {
  coid: Generated<number>;
  cid: number;
  authorId: number;
  parent: Generated<number>;
  text: string;
  status: Generated<'waiting' | 'approved'>;
  likes: Generated<number>;
  created: number;
}

export interface SectionsTable {
  id: Generated<number>;
  parent: Generated<number>;
  name: string;
  slug: string;
  text: Generated<string>;
  order: Generated<number>;
  restrict: Generated<number>;
  pic: Generated<string>;
  bg: Generated<string>;
  postNum: Generated<number>;
  clockNum: Generated<number>;
  followNum: Generated<number>;
  created: number;
}

export interface SectionFollowsTable {
  uid: number;
  sectionId: number;
  created: number;
}

export interface SectionClocksTable {
  id: Generated<number>;
  sectionId: number;
  uid: number;
  /** Days since 1970-01-01 in the site's time zone. */
  day: number;
  created: number;
}

export interface ModeratorsTable {
  id: Generated<number>;
  uid: number;
  sectionId: number;
  purview: number;
  created: number;
}

export interface PostsTable {
  id: Generated<number>;
  sectionId: number;
  /**
   * Its section's category (`sections.parent`), for the category feeds' index. Written with the
   * post, and again when it moves to another section or its section to another category; each
   * such write announces `postList`.
   */
  categoryId: number;
  authorId: number;
  title: string;
  text: string;
  isMd: Generated<number>;
  images: Generated<JsonList>;
  /** 0 waiting for review, 1 published, 2 locked. */
  status: Generated<number>;
  isrecommend: Generated<number>;
  isTop: Generated<number>;
  isswiper: Generated<number>;
  views: Generated<number>;
  likes: Generated<number>;
  marks: Generated<number>;
  commentsNum: Generated<number>;
  /** Time of the last comment; 0 for none. */
  replyTime: Generated<number>;
  /** Rewards received, moved with `rewards` rows of type 'post'. */
  rewardsNum: Generated<number>;
  created: number;
  modified: number;
}

/** One moderation step: who (`uid`) did `action` to which post or member, when. */
export interface ModerationLogTable {
  id: Generated<number>;
  uid: number;
  action: 'recommend' | 'top' | 'swiper' | 'lock' | 'delete' | 'ban' | 'edit';
  targetType: 'post' | 'user';
  targetId: number;
  sectionId: Generated<number>;
  /** The new value: 1/0, a status, ban days; 0 where none. */
  value: Generated<number>;
  created: number;
}

export interface DraftsTable {
  id: Generated<number>;
  uid: number;
  kind: 'post' | 'article';
  title: Generated<string>;
  text: Generated<string>;
  /** The section (posts) or category (articles) chosen; 0 for none yet. */
  targetId: Generated<number>;
  created: number;
  modified: number;
}

export interface PostCommentsTable {
  id: Generated<number>;
  postId: number;
  authorId: number;
  parent: Generated<number>;
  text: string;
  pic: Generated<string>;
  status: Generated<number>;
  likes: Generated<number>;
  created: number;
}

export interface DynamicsTable {
  id: Generated<number>;
  authorId: number;
  type: Generated<number>;
  text: Generated<string>;
  onlyMe: Generated<number>;
  picList: Generated<JsonList>;
  pic: Generated<string>;
  /** The video's poster address (from its upload), '' when none. */
  poster: Generated<string>;
  toid: Generated<number>;
  likes: Generated<number>;
  commentsNum: Generated<number>;
  created: number;
}

export interface DynamicCommentsTable {
  id: Generated<number>;
  dynamicId: number;
  authorId: number;
  parent: Generated<number>;
  text: string;
  created: number;
}

/** What a like or a favourite is of. */
export type LikeTarget = 'article' | 'post' | 'dynamic' | 'comment' | 'postComment';

/** Shape of both `likes` and `marks` (favourites). */
export interface LikesTable {
  id: Generated<number>;
  type: LikeTarget;
  toid: number;
  uid: number;
  created: number;
}

export interface RelationsTable {
  uid: number;
  toid: number;
  isRead: Generated<number>;
  created: number;
}

export interface RewardsTable {
  id: Generated<number>;
  uid: number;
  type: 'article' | 'post';
  toid: number;
  num: number;
  text: Generated<string>;
  isvip: Generated<number>;
  vip: Generated<number>;
  created: number;
}

export interface GoodsTable {
  id: Generated<number>;
  uid: number;
  type: number;
  title: string;
  imgurl: Generated<string>;
  price: number;
  vipDiscount: Generated<number>;
  num: Generated<number>;
  integral: Generated<number>;
  cid: Generated<number>;
  text: Generated<string>;
  value: Generated<string>;
  isMd: Generated<number>;
  sellNum: Generated<number>;
  created: number;
  modified: number;
}

export interface OrdersTable {
  id: Generated<number>;
  uid: number;
  merchantId: number;
  shopId: number;
  type: number;
  title: string;
  imgurl: Generated<string>;
  /** Site currency paid. */
  price: number;
  /** Points spent on it. */
  integral: Generated<number>;
  /** Delivery address at the time of purchase, as one text. */
  address: Generated<string>;
  created: number;
}

/** Buy-once orders that repeated an earlier one, set aside when one order per member became a rule. */
export type OrdersRepeatedTable = Omit<OrdersTable, 'id'> & { id: number };

export interface AddressesTable {
  uid: number;
  name: string;
  telephone: string;
  address: string;
  modified: number;
}

export interface AdsTable {
  id: Generated<number>;
  uid: number;
  type: number;
  name: string;
  intro: Generated<string>;
  imgurl: Generated<string>;
  url: Generated<string>;
  urltype: Generated<number>;
  day: number;
  price: number;
  created: number;
  expires: number;
}

export interface PayeesTable {
  uid: number;
  payType: string;
  realName: string;
  account: string;
  qrCode: Generated<string>;
  modified: number;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  uid: number;
  num: number;
  /** -1 waiting for review, 0 paid, -2 refused. */
  cid: Generated<number>;
  payType: string;
  realName: string;
  account: string;
  qrCode: Generated<string>;
  created: number;
  reviewed: Generated<number>;
}

export interface ChatsTable {
  id: Generated<number>;
  /** 0 private, 1 group. */
  type: number;
  uid: number;
  toid: Generated<number>;
  /** "smaller uid:larger uid" for a private chat; null for a group. */
  pairKey: string | null;
  name: Generated<string>;
  pic: Generated<string>;
  ban: Generated<number>;
  lastMsgId: Generated<number>;
  /** The last message whose unread counts the members' rows hold. */
  countedId: Generated<number>;
  lastTime: number;
  created: number;
}

export interface ChatMembersTable {
  chatId: number;
  uid: number;
  unRead: Generated<number>;
  ban: Generated<number>;
  created: number;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  chatId: number;
  uid: number;
  type: Generated<number>;
  text: string;
  created: number;
  /** The sender's own key for the message ('' none): a retried send is stored once. */
  clientKey: Generated<string>;
}

export interface InboxTable {
  id: Generated<number>;
  uid: number;
  type: 'comment' | 'postComment' | 'spaceComment' | 'system' | 'finance';
  senderId: Generated<number>;
  text: string;
  cid: Generated<number>;
  postId: Generated<number>;
  spaceId: Generated<number>;
  isRead: Generated<number>;
  created: number;
}

export interface RechargeCodesTable {
  id: Generated<number>;
  value: string;
  price: number;
  status: Generated<number>;
  uid: Generated<number>;
  created: number;
  used: Generated<number>;
}

export interface RegistrationCodesTable {
  id: Generated<number>;
  code: string;
  status: Generated<number>;
  uid: Generated<number>;
  created: number;
  used: Generated<number>;
}

export interface ConsumerApplicationsTable {
  uid: number;
  name: string;
  idCard: string;
  identifyStatus: Generated<number>;
  created: number;
}

export interface CompanyApplicationsTable {
  uid: number;
  name: string;
  regno: string;
  entname: string;
  idcard: string;
  identifyStatus: Generated<number>;
  created: number;
}

export interface SigninsTable {
  id: Generated<number>;
  uid: number;
  /** Days since 1970-01-01 in the site's time zone. */
  day: number;
  streak: Generated<number>;
  reward: Generated<number>;
  exp: Generated<number>;
  created: number;
}

export interface SocialLoginsTable {
  id: Generated<number>;
  provider: 'qq' | 'weixin' | 'weibo';
  openid: string;
  uid: number;
  created: number;
}

export interface OAuthStatesTable {
  stateHash: string;
  provider: string;
  expires: number;
  /** 'login', or 'bind' to bind the provider account to member `uid`. */
  purpose: Generated<'login' | 'bind'>;
  uid: Generated<number>;
}

export interface LoginTicketsTable {
  ticketHash: string;
  uid: number;
  expires: number;
}

export interface SlidesTable {
  id: Generated<number>;
  title: Generated<string>;
  img: string;
  url: Generated<string>;
  urltype: Generated<number>;
  order: Generated<number>;
  created: number;
}

export interface AnnouncementReadsTable {
  uid: number;
  /** SHA-256 of the announcement text the member last read. */
  hash: string;
  created: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  settings: SettingsTable;
  finance_log: FinanceLogTable;
  idempotency: IdempotencyTable;
  captchas: CaptchasTable;
  verify_codes: VerifyCodesTable;
  rate_counters: RateCountersTable;
  uploads: UploadsTable;
  metas: MetasTable;
  articles: ArticlesTable;
  article_metas: ArticleMetasTable;
  comments: CommentsTable;
  sections: SectionsTable;
  section_follows: SectionFollowsTable;
  section_clocks: SectionClocksTable;
  moderators: ModeratorsTable;
  posts: PostsTable;
  post_comments: PostCommentsTable;
  drafts: DraftsTable;
  dynamics: DynamicsTable;
  dynamic_comments: DynamicCommentsTable;
  likes: LikesTable;
  marks: LikesTable;
  relations: RelationsTable;
  rewards: RewardsTable;
  goods: GoodsTable;
  orders: OrdersTable;
  orders_repeated: OrdersRepeatedTable;
  addresses: AddressesTable;
  ads: AdsTable;
  payees: PayeesTable;
  withdrawals: WithdrawalsTable;
  chats: ChatsTable;
  chat_members: ChatMembersTable;
  chat_messages: ChatMessagesTable;
  inbox: InboxTable;
  recharge_codes: RechargeCodesTable;
  registration_codes: RegistrationCodesTable;
  consumer_applications: ConsumerApplicationsTable;
  company_applications: CompanyApplicationsTable;
  signins: SigninsTable;
  social_logins: SocialLoginsTable;
  slides: SlidesTable;
  oauth_states: OAuthStatesTable;
  login_tickets: LoginTicketsTable;
  announcement_reads: AnnouncementReadsTable;
  moderation_log: ModerationLogTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
