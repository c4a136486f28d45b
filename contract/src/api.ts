// Server operations as the client's `$API` table names them: method, path, input and answer.
// The server's route schemas are the source of truth; these types keep the client honest.

import type {
  AdKind,
  AdRecord,
  ArticleDetailReply,
  ArticleRecord,
  CommentRecord,
  DynamicRecord,
  FeaturedSection,
  Flag,
  FollowState,
  GoodsRecord,
  HomeSlide,
  PostCategory,
  PostRecord,
  RewardRecord,
  UserInfo,
  UserRecord,
  VersionOffer,
} from './records';
import type { SiteSettings } from './settings';

/** Every refusal: a stable code for programs, a Chinese sentence for people. */
export interface ApiFailure {
  error: string;
  message: string;
}

/** Codes a screen reacts to beyond showing the message. */
export type KnownError =
  | 'LOGIN_REQUIRED'
  | 'LOGIN_EXPIRED'
  | 'CAPTCHA_REQUIRED'
  | 'CAPTCHA_WRONG'
  | 'NO_RIGHT'
  | 'BAD_INPUT'
  | 'NOT_FOUND';

export interface Operation<Input, Reply> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path with `:name` parameters filled from the input of the same name. */
  path: string;
  input: Input;
  reply: Reply;
}

export interface Session {
  token: string;
  userInfo: UserInfo;
}

/** Guarded actions take the image code the verification dialog collected. */
export interface ImageCode {
  verifyCode?: string;
  captchaKey?: string;
}

export type UploadKind = 'image' | 'video' | 'audio' | 'file';

export interface ApiOperations {
  siteSettings: Operation<void, SiteSettings>;
  updateSiteSettings: Operation<Partial<SiteSettings>, SiteSettings>;
  userRegister: Operation<
    {
      name: string;
      mail: string;
      password: string;
      repassword?: string;
      /** The e-mail code, when the site asks for one (`isEmail` > 0). */
      code?: string;
      /** A registration code or a member's own invitation code; required when `isInvite` > 0. */
      inviteCode?: string;
    },
    Session
  >;
  userLogin: Operation<{ userName: string; password: string }, Session>;
  userLogout: Operation<void, { ok: true }>;
  /** The member's record and highest section moderator level (0: none). */
  userInfo: Operation<void, { userInfo: UserInfo; myPurview: number }>;
  /** Multipart form with the field `file`. */
  upload: Operation<{ kind: UploadKind }, { url: string }>;
  // home tab and launch overlays
  homeArticles: Operation<{ page?: number; limit?: number }, { list: ArticleRecord[] }>;
  homeTop: Operation<void, { list: ArticleRecord[] }>;
  homeSlides: Operation<void, { list: HomeSlide[] }>;
  homeSections: Operation<void, { list: FeaturedSection[] }>;
  homePostCategories: Operation<void, { list: PostCategory[] }>;
  homePosts: Operation<{ category?: number; page?: number; limit?: number }, { list: PostRecord[] }>;
  announcement: Operation<void, { announcement: string; hash: string; isRead: number }>;
  readAnnouncement: Operation<{ hash: string }, { ok: true }>;
  versionCheck: Operation<{ versionCode: number }, VersionOffer>;
  unreadSum: Operation<void, { msgNoticeSum: number }>;
  /** A random running ad of a kind: 0 feed, 1 banner, 2 start-up picture. */
  adsRandom: Operation<{ type: AdKind }, { ad: AdRecord | null }>;
  // articles, comments, rewards, purchases
  articleInfo: Operation<{ cid: number }, ArticleDetailReply>;
  articleLike: Operation<{ cid: number }, { isLikes: Flag; likes: number }>;
  articleUnlike: Operation<{ cid: number }, { isLikes: Flag; likes: number }>;
  articleMark: Operation<{ cid: number }, { isMark: Flag }>;
  articleUnmark: Operation<{ cid: number }, { isMark: Flag }>;
  articleComments: Operation<{ cid: number; page?: number; limit?: number }, { list: CommentRecord[] }>;
  commentInfo: Operation<{ coid: number }, { comment: CommentRecord }>;
  /** `parent` is the comment answered; 0 for a comment on the article. */
  commentsAdd: Operation<{ cid: number; text: string; parent?: number }, { comment: CommentRecord }>;
  articleRewards: Operation<{ cid: number; page?: number; limit?: number }, { list: RewardRecord[] }>;
  /** `num` is one of the site's reward options. */
  articleReward: Operation<
    { cid: number; num: number; text?: string; idempotencyKey?: string },
    { id: number; assets: number }
  >;
  shopInfo: Operation<{ id: number }, { shopinfo: GoodsRecord; isBuy: Flag }>;
  /** `switchA` spends the goods' points deduction; a retried tap with the same key pays once. */
  shopBuy: Operation<
    { id: number; switchA?: boolean; idempotencyKey?: string },
    { orderId: number; price: number; integral: number; assets: number; points: number }
  >;
  userFollow: Operation<{ uid: number }, { isFollow: Flag }>;
  userUnfollow: Operation<{ uid: number }, { isFollow: Flag }>;
  userCard: Operation<
    { uid: number },
    { user: UserRecord & { userBg: string }; fans: number; follows: number; isFollow: FollowState }
  >;
  userArticles: Operation<{ uid: number; page?: number; limit?: number }, { list: ArticleRecord[] }>;
  userPosts: Operation<{ uid: number; page?: number; limit?: number }, { list: PostRecord[] }>;
  userDynamics: Operation<{ uid: number; page?: number; limit?: number }, { list: DynamicRecord[] }>;
  // accounts: codes, phone and social login
  RegSendCode: Operation<{ mail: string } & ImageCode, { ok: true }>;
  SendCode: Operation<{ name: string } & ImageCode, { ok: true }>;
  SMSCode: Operation<{ phone: string } & ImageCode, { ok: true }>;
  phoneLogin: Operation<{ phone: string; code: string }, Session>;
  userFoget: Operation<{ name: string; code: string; password: string; repassword?: string }, { ok: true }>;
  /** Trades the one-time ticket a social login ends with for the login itself. */
  oauthTicket: Operation<{ ticket: string }, Session>;
}

/** Where each operation goes; the client's table and the server's routes agree on these. */
export const API_ROUTES: { [K in keyof ApiOperations]: Pick<ApiOperations[K], 'method' | 'path'> } = {
  siteSettings: { method: 'GET', path: '/api/site/settings' },
  updateSiteSettings: { method: 'PUT', path: '/api/site/settings' },
  userRegister: { method: 'POST', path: '/api/user/register' },
  userLogin: { method: 'POST', path: '/api/user/login' },
  userLogout: { method: 'POST', path: '/api/user/logout' },
  userInfo: { method: 'GET', path: '/api/user/info' },
  upload: { method: 'POST', path: '/api/upload/:kind' },
  // home tab and launch overlays
  homeArticles: { method: 'GET', path: '/api/home/articles' },
  homeTop: { method: 'GET', path: '/api/home/top' },
  homeSlides: { method: 'GET', path: '/api/home/slides' },
  homeSections: { method: 'GET', path: '/api/home/sections' },
  homePostCategories: { method: 'GET', path: '/api/home/postCategories' },
  homePosts: { method: 'GET', path: '/api/home/posts' },
  announcement: { method: 'GET', path: '/api/home/announcement' },
  readAnnouncement: { method: 'POST', path: '/api/home/announcement/read' },
  versionCheck: { method: 'GET', path: '/api/home/version' },
  unreadSum: { method: 'GET', path: '/api/home/unread' },
  adsRandom: { method: 'GET', path: '/api/ads/random' },
  // articles, comments, rewards, purchases
  articleInfo: { method: 'GET', path: '/api/articles/:cid' },
  articleLike: { method: 'POST', path: '/api/articles/:cid/like' },
  articleUnlike: { method: 'DELETE', path: '/api/articles/:cid/like' },
  articleMark: { method: 'POST', path: '/api/articles/:cid/mark' },
  articleUnmark: { method: 'DELETE', path: '/api/articles/:cid/mark' },
  articleComments: { method: 'GET', path: '/api/articles/:cid/comments' },
  commentInfo: { method: 'GET', path: '/api/comments/:coid' },
  commentsAdd: { method: 'POST', path: '/api/articles/:cid/comments' },
  articleRewards: { method: 'GET', path: '/api/articles/:cid/rewards' },
  articleReward: { method: 'POST', path: '/api/articles/:cid/rewards' },
  shopInfo: { method: 'GET', path: '/api/shop/:id' },
  shopBuy: { method: 'POST', path: '/api/shop/:id/buy' },
  userFollow: { method: 'POST', path: '/api/users/:uid/follow' },
  userUnfollow: { method: 'DELETE', path: '/api/users/:uid/follow' },
  userCard: { method: 'GET', path: '/api/users/:uid/card' },
  userArticles: { method: 'GET', path: '/api/users/:uid/articles' },
  userPosts: { method: 'GET', path: '/api/users/:uid/posts' },
  userDynamics: { method: 'GET', path: '/api/users/:uid/dynamics' },
  // accounts: codes, phone and social login
  RegSendCode: { method: 'POST', path: '/api/user/regSendCode' },
  SendCode: { method: 'POST', path: '/api/user/sendCode' },
  SMSCode: { method: 'POST', path: '/api/user/smsCode' },
  phoneLogin: { method: 'POST', path: '/api/user/phoneLogin' },
  userFoget: { method: 'POST', path: '/api/user/foget' },
  oauthTicket: { method: 'POST', path: '/api/oauth/ticket' },
};

/** The image shown by the verification dialog for `key`. */
export const captchaUrl = (key: string) => `/api/captcha?key=${encodeURIComponent(key)}&t=${Date.now()}`;
