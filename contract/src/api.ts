// Server operations as the client's `$API` table names them: method, path, input and answer.
// Inputs and answers are the TypeBox schemas of the area files, the same the server validates
// and answers with; only their types are imported here, so the client bundle carries none of them.

import type { Static } from 'typebox';
import type * as account from './account';
import type * as ads from './ads';
import type * as chat from './chat';
import type { ApiFailure, CidParams, CoidParams, IdParams, ListOf, Ok, PageQuery, UidParams } from './common';
import type * as contents from './contents';
import type * as finance from './finance';
import type * as forum from './forum';
import type * as home from './home';
import type * as identify from './identify';
import type * as inbox from './inbox';
import type { SiteSettings } from './settings';
import type * as shop from './shop';
import type * as site from './site';
import type { UploadKind } from './site';
import type * as space from './space';
import type * as users from './users';

export type { ImageCode } from './account';
export type { UploadKind } from './site';
export type { ApiFailure };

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

type Cid = Static<typeof CidParams>;
type Uid = Static<typeof UidParams>;
type Id = Static<typeof IdParams>;

export interface ApiOperations {
  siteSettings: Operation<void, SiteSettings>;
  updateSiteSettings: Operation<Partial<SiteSettings>, SiteSettings>;
  userRegister: Operation<Static<typeof account.RegisterInput>, account.Session>;
  userLogin: Operation<Static<typeof account.LoginInput>, account.Session>;
  userLogout: Operation<void, Ok>;
  userInfo: Operation<void, account.UserInfoReply>;
  /** Multipart form with the field `file`. */
  upload: Operation<{ kind: UploadKind }, { url: string }>;
  /** The member's own uploads of a kind, newest first: the editors' picture library. */
  myUploads: Operation<site.MyUploadsQuery, ListOf<site.UploadRecord>>;
  // home tab and launch overlays
  homeArticles: Operation<PageQuery, ListOf<contents.ArticleRecord>>;
  homeTop: Operation<void, ListOf<contents.ArticleRecord>>;
  homeSlides: Operation<void, ListOf<home.HomeSlide>>;
  homeSections: Operation<void, ListOf<home.FeaturedSection>>;
  homePostCategories: Operation<void, ListOf<home.PostCategory>>;
  homePosts: Operation<home.HomePostsQuery, ListOf<forum.PostRecord>>;
  homeDiscover: Operation<void, home.DiscoverReply>;
  announcement: Operation<void, home.AnnouncementReply>;
  readAnnouncement: Operation<home.ReadAnnouncementInput, Ok>;
  versionCheck: Operation<home.VersionQuery, home.VersionOffer>;
  unreadSum: Operation<void, home.UnreadSum>;
  // inbox: notices and their unread counters
  unreadData: Operation<void, inbox.UnreadData>;
  /** Marks one kind of notice read, or all of them and the chats too. */
  setRead: Operation<inbox.ReadInput, Ok>;
  inboxList: Operation<inbox.InboxQuery, ListOf<inbox.InboxRecord>>;
  /** An administrator's notice to one member or to all. */
  systemNotice: Operation<inbox.SystemNoticeInput, inbox.SystemNoticeReply>;
  // chat: private chats and their messages
  /** The member's private chats, latest activity first. */
  chatList: Operation<PageQuery, ListOf<chat.PrivateChat>>;
  chatOpen: Operation<chat.ChatOpenInput, chat.ChatDetailReply>;
  chatInfo: Operation<Id, chat.ChatDetailReply>;
  chatMessages: Operation<Id & chat.ChatMessagesQuery, ListOf<chat.ChatMessage>>;
  chatSend: Operation<Id & chat.ChatSendInput, chat.ChatMessageReply>;
  /** The viewer has read the chat up to now. */
  chatRead: Operation<Id, Ok>;
  /** Blocks the other side of a private chat (or, for a group's owner, mutes the group). */
  chatBan: Operation<Id, chat.ChatMessageReply>;
  chatUnban: Operation<Id, chat.ChatMessageReply>;
  /** Every chat of the member's, groups and private ones, latest activity first. */
  myChats: Operation<PageQuery, ListOf<chat.ChatRecord>>;
  /** The site's group chats, to join. */
  groupList: Operation<PageQuery, ListOf<chat.GroupChat>>;
  /** A new group chat, owned by the administrator who makes it. */
  groupAdd: Operation<chat.GroupInput, chat.ChatDetailReply>;
  groupJoin: Operation<Id, chat.ChatDetailReply>;
  groupLeave: Operation<Id, Ok>;
  /** A random running ad of a kind: 0 feed, 1 banner, 2 start-up picture. */
  adsRandom: Operation<Static<typeof ads.AdsRandomQuery>, ads.AdsRandomReply>;
  // articles, comments, rewards, purchases
  articleInfo: Operation<Cid, contents.ArticleDetailReply>;
  articleLike: Operation<Cid, contents.LikeReply>;
  articleUnlike: Operation<Cid, contents.LikeReply>;
  articleMark: Operation<Cid, contents.MarkReply>;
  articleUnmark: Operation<Cid, contents.MarkReply>;
  articleComments: Operation<Cid & PageQuery, ListOf<contents.CommentRecord>>;
  commentInfo: Operation<Static<typeof CoidParams>, contents.CommentReply>;
  /** `parent` is the comment answered; 0 for a comment on the article. */
  commentsAdd: Operation<Cid & contents.CommentInput, contents.CommentReply>;
  articleRewards: Operation<Cid & PageQuery, ListOf<contents.RewardRecord>>;
  /** `num` is one of the site's reward options. */
  articleReward: Operation<Cid & contents.RewardInput, contents.RewardReply>;
  shopInfo: Operation<Static<typeof IdParams>, shop.ShopInfoReply>;
  /** `switchA` spends the goods' points deduction; a retried tap with the same key pays once. */
  shopBuy: Operation<Static<typeof IdParams> & shop.BuyInput, shop.Purchase>;
  userFollow: Operation<Uid, users.FollowReply>;
  userUnfollow: Operation<Uid, users.FollowReply>;
  userCard: Operation<Uid, users.UserCardReply>;
  userArticles: Operation<Uid & PageQuery, ListOf<contents.ArticleRecord>>;
  // writing articles
  categoryList: Operation<void, ListOf<contents.CategoryRecord>>;
  /** Waits for review when the site reviews articles, unless the staff write it. */
  articleAdd: Operation<contents.ArticleInput, contents.ArticleWriteReply>;
  /** The article as its author (or the staff) edits it, hidden text included. */
  articleSource: Operation<Cid, contents.ArticleSource>;
  articleEdit: Operation<Cid & contents.ArticleInput, contents.ArticleWriteReply>;
  /** The member's own articles in one review state, newest first. */
  myArticles: Operation<contents.MyArticlesQuery, ListOf<contents.ArticleRecord>>;
  /** The member's own goods, for the article editor's goods picker. */
  myGoods: Operation<PageQuery, ListOf<shop.GoodsPick>>;
  /** New goods of the member's, for sale at once. */
  shopAdd: Operation<shop.GoodsInput, shop.GoodsAddReply>;
  userPosts: Operation<Uid & PageQuery, ListOf<forum.PostRecord>>;
  userDynamics: Operation<Uid & PageQuery, ListOf<space.DynamicRecord>>;
  /** Who follows the member, newest first; each row's `userJson` is the fan. */
  userFans: Operation<Uid & PageQuery, ListOf<users.RelationRecord>>;
  /** Whom the member follows, newest first; each row's `userJson` is the one followed. */
  userFollows: Operation<Uid & PageQuery, ListOf<users.RelationRecord>>;
  /** Every member of the community, newest first. */
  userList: Operation<PageQuery, ListOf<users.UserRecord>>;
  /** Members by uid (the senders of a group's messages); unknown and deleted ones are left out. */
  usersByIds: Operation<users.UsersByIdsQuery, ListOf<users.UserRecord>>;
  // forum: sections, posts, moderation, drafts
  sectionList: Operation<void, ListOf<forum.SectionGroup>>;
  sectionInfo: Operation<Id, forum.SectionInfoReply>;
  sectionPosts: Operation<Id & forum.SectionPostsQuery, ListOf<forum.PostRecord>>;
  sectionFollow: Operation<Id & forum.SectionFollowInput, forum.SectionFollowReply>;
  sectionClock: Operation<Id, forum.SectionClockReply>;
  sectionModerators: Operation<Id, ListOf<forum.ModeratorRecord>>;
  myPosts: Operation<forum.MyPostsQuery, ListOf<forum.PostRecord>>;
  followPosts: Operation<PageQuery, ListOf<forum.PostRecord>>;
  postAdd: Operation<forum.PostAddInput, forum.PostAddReply>;
  postInfo: Operation<Id, forum.PostDetailReply>;
  postComments: Operation<Id & forum.PostCommentsQuery, ListOf<forum.PostCommentRecord>>;
  /** `parent` is the comment answered; 0 for a comment on the post. */
  postCommentAdd: Operation<Id & forum.PostCommentInput, forum.PostCommentReply>;
  postLike: Operation<Id, forum.PostLikeReply>;
  postMark: Operation<Id, contents.MarkReply>;
  postUnmark: Operation<Id, contents.MarkReply>;
  postRewards: Operation<Id & PageQuery, ListOf<contents.RewardRecord>>;
  postReward: Operation<Id & contents.RewardInput, contents.RewardReply>;
  /** The post as its author or a moderator edits it, hidden text included. */
  postSource: Operation<Id, forum.PostSource>;
  postEdit: Operation<Id & forum.PostEditInput, Ok>;
  postRecommend: Operation<Id & forum.PostFlagInput, Ok>;
  postTop: Operation<Id & forum.PostFlagInput, Ok>;
  postSwiper: Operation<Id & forum.PostFlagInput, Ok>;
  postLock: Operation<Id & forum.PostLockInput, Ok>;
  postDelete: Operation<Id, Ok>;
  /** Bans the post's author from writing, for `days` or the site's default. */
  postBanAuthor: Operation<Id & forum.BanInput, forum.BanReply>;
  moderationLog: Operation<PageQuery, ListOf<forum.ModerationRecord>>;
  draftList: Operation<forum.DraftsQuery, ListOf<forum.DraftRecord>>;
  draftAdd: Operation<forum.DraftInput, forum.DraftReply>;
  draftSave: Operation<Id & forum.DraftInput, forum.DraftReply>;
  draftDelete: Operation<Id, Ok>;
  // dynamics
  /** The discovery feed: public dynamics, newest first. */
  spaceFeed: Operation<PageQuery, ListOf<space.DynamicRecord>>;
  /** The member's own dynamics, the ones only they see included. */
  mySpace: Operation<PageQuery, ListOf<space.DynamicRecord>>;
  /** Answers CAPTCHA_REQUIRED when the member publishes often; sent again with `verifyCode`. */
  spaceAdd: Operation<space.DynamicInput, space.DynamicAddReply>;
  spaceInfo: Operation<Id, space.DynamicDetailReply>;
  spaceEdit: Operation<Id & space.DynamicEditInput, Ok>;
  spaceDelete: Operation<Id, Ok>;
  spaceLike: Operation<Id, space.DynamicLikeReply>;
  spaceComments: Operation<Id & PageQuery, ListOf<space.DynamicCommentRecord>>;
  /** `parent` is the comment answered; 0 for a comment on the dynamic. */
  spaceCommentAdd: Operation<Id & space.DynamicCommentInput, space.DynamicCommentReply>;
  // accounts: codes, phone and social login
  RegSendCode: Operation<account.RegSendCodeInput, Ok>;
  SendCode: Operation<account.SendCodeInput, Ok>;
  SMSCode: Operation<account.SmsCodeInput, Ok>;
  phoneLogin: Operation<account.PhoneLoginInput, account.Session>;
  userFoget: Operation<account.ForgetInput, Ok>;
  oauthTicket: Operation<account.OAuthTicketInput, account.Session>;
  // the member's own account: profile, password, bindings, status, deletion, payee, certification
  userEditProfile: Operation<account.ProfileInput, account.UserInfoReply>;
  /** Every other session of the member ends. */
  userSetPassword: Operation<account.PasswordInput, Ok>;
  bindMailCode: Operation<account.BindMailCodeInput, Ok>;
  bindMail: Operation<account.BindMailInput, account.UserInfoReply>;
  bindPhoneCode: Operation<account.BindPhoneCodeInput, Ok>;
  bindPhone: Operation<account.BindPhoneInput, account.UserInfoReply>;
  userBind: Operation<void, users.UserBind>;
  /** The provider's page to open; it comes back to the binding screen. */
  oauthBindStart: Operation<{ provider: account.OAuthProvider }, account.BindStartReply>;
  oauthUnbind: Operation<{ provider: account.OAuthProvider }, users.UserBind>;
  accountStatus: Operation<void, account.AccountStatus>;
  /** The sign-in data and personal fields go; what the member wrote stays, unsigned. */
  selfDelete: Operation<account.SelfDeleteInput, Ok>;
  payeeInfo: Operation<void, finance.PayeeReply>;
  payeeSave: Operation<finance.PayeeInput, finance.PayeeReply>;
  identifyStatus: Operation<void, identify.IdentifyStatusReply>;
  identifyConsumer: Operation<identify.ConsumerInput, identify.IdentifyStatusReply>;
  identifyCompany: Operation<identify.CompanyInput, identify.IdentifyStatusReply>;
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
  myUploads: { method: 'GET', path: '/api/user/uploads' },
  // home tab and launch overlays
  homeArticles: { method: 'GET', path: '/api/home/articles' },
  homeTop: { method: 'GET', path: '/api/home/top' },
  homeSlides: { method: 'GET', path: '/api/home/slides' },
  homeSections: { method: 'GET', path: '/api/home/sections' },
  homePostCategories: { method: 'GET', path: '/api/home/postCategories' },
  homePosts: { method: 'GET', path: '/api/home/posts' },
  homeDiscover: { method: 'GET', path: '/api/home/discover' },
  announcement: { method: 'GET', path: '/api/home/announcement' },
  readAnnouncement: { method: 'POST', path: '/api/home/announcement/read' },
  versionCheck: { method: 'GET', path: '/api/home/version' },
  unreadSum: { method: 'GET', path: '/api/home/unread' },
  unreadData: { method: 'GET', path: '/api/inbox/unread' },
  setRead: { method: 'POST', path: '/api/inbox/read' },
  inboxList: { method: 'GET', path: '/api/inbox' },
  systemNotice: { method: 'POST', path: '/api/inbox/system' },
  chatList: { method: 'GET', path: '/api/chats' },
  chatOpen: { method: 'POST', path: '/api/chats' },
  chatInfo: { method: 'GET', path: '/api/chats/:id' },
  chatMessages: { method: 'GET', path: '/api/chats/:id/messages' },
  chatSend: { method: 'POST', path: '/api/chats/:id/messages' },
  chatRead: { method: 'POST', path: '/api/chats/:id/read' },
  chatBan: { method: 'POST', path: '/api/chats/:id/ban' },
  chatUnban: { method: 'DELETE', path: '/api/chats/:id/ban' },
  myChats: { method: 'GET', path: '/api/chats/all' },
  groupList: { method: 'GET', path: '/api/chats/groups' },
  groupAdd: { method: 'POST', path: '/api/chats/groups' },
  groupJoin: { method: 'POST', path: '/api/chats/:id/join' },
  groupLeave: { method: 'DELETE', path: '/api/chats/:id/join' },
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
  userFans: { method: 'GET', path: '/api/users/:uid/fans' },
  userFollows: { method: 'GET', path: '/api/users/:uid/follows' },
  userList: { method: 'GET', path: '/api/users' },
  usersByIds: { method: 'GET', path: '/api/users/records' },
  // writing articles
  categoryList: { method: 'GET', path: '/api/categories' },
  articleAdd: { method: 'POST', path: '/api/articles' },
  articleSource: { method: 'GET', path: '/api/articles/:cid/source' },
  articleEdit: { method: 'PUT', path: '/api/articles/:cid' },
  myArticles: { method: 'GET', path: '/api/user/articles' },
  myGoods: { method: 'GET', path: '/api/user/goods' },
  shopAdd: { method: 'POST', path: '/api/shop' },
  // forum: sections, posts, moderation, drafts
  sectionList: { method: 'GET', path: '/api/forum/sections' },
  sectionInfo: { method: 'GET', path: '/api/forum/sections/:id' },
  sectionPosts: { method: 'GET', path: '/api/forum/sections/:id/posts' },
  sectionFollow: { method: 'POST', path: '/api/forum/sections/:id/follow' },
  sectionClock: { method: 'POST', path: '/api/forum/sections/:id/clock' },
  sectionModerators: { method: 'GET', path: '/api/forum/sections/:id/moderators' },
  myPosts: { method: 'GET', path: '/api/forum/myPosts' },
  followPosts: { method: 'GET', path: '/api/forum/followPosts' },
  postAdd: { method: 'POST', path: '/api/posts' },
  postInfo: { method: 'GET', path: '/api/posts/:id' },
  postComments: { method: 'GET', path: '/api/posts/:id/comments' },
  postCommentAdd: { method: 'POST', path: '/api/posts/:id/comments' },
  postLike: { method: 'POST', path: '/api/posts/:id/like' },
  postMark: { method: 'POST', path: '/api/posts/:id/mark' },
  postUnmark: { method: 'DELETE', path: '/api/posts/:id/mark' },
  postRewards: { method: 'GET', path: '/api/posts/:id/rewards' },
  postReward: { method: 'POST', path: '/api/posts/:id/rewards' },
  postSource: { method: 'GET', path: '/api/posts/:id/source' },
  postEdit: { method: 'PUT', path: '/api/posts/:id' },
  postRecommend: { method: 'POST', path: '/api/posts/:id/recommend' },
  postTop: { method: 'POST', path: '/api/posts/:id/top' },
  postSwiper: { method: 'POST', path: '/api/posts/:id/swiper' },
  postLock: { method: 'POST', path: '/api/posts/:id/lock' },
  postDelete: { method: 'DELETE', path: '/api/posts/:id' },
  postBanAuthor: { method: 'POST', path: '/api/posts/:id/banAuthor' },
  moderationLog: { method: 'GET', path: '/api/forum/moderationLog' },
  draftList: { method: 'GET', path: '/api/drafts' },
  draftAdd: { method: 'POST', path: '/api/drafts' },
  draftSave: { method: 'PUT', path: '/api/drafts/:id' },
  draftDelete: { method: 'DELETE', path: '/api/drafts/:id' },
  // dynamics
  spaceFeed: { method: 'GET', path: '/api/space' },
  mySpace: { method: 'GET', path: '/api/user/space' },
  spaceAdd: { method: 'POST', path: '/api/space' },
  spaceInfo: { method: 'GET', path: '/api/space/:id' },
  spaceEdit: { method: 'PUT', path: '/api/space/:id' },
  spaceDelete: { method: 'DELETE', path: '/api/space/:id' },
  spaceLike: { method: 'POST', path: '/api/space/:id/like' },
  spaceComments: { method: 'GET', path: '/api/space/:id/comments' },
  spaceCommentAdd: { method: 'POST', path: '/api/space/:id/comments' },
  // accounts: codes, phone and social login
  RegSendCode: { method: 'POST', path: '/api/user/regSendCode' },
  SendCode: { method: 'POST', path: '/api/user/sendCode' },
  SMSCode: { method: 'POST', path: '/api/user/smsCode' },
  phoneLogin: { method: 'POST', path: '/api/user/phoneLogin' },
  userFoget: { method: 'POST', path: '/api/user/foget' },
  oauthTicket: { method: 'POST', path: '/api/oauth/ticket' },
  // the member's own account
  userEditProfile: { method: 'PUT', path: '/api/user/profile' },
  userSetPassword: { method: 'PUT', path: '/api/user/password' },
  bindMailCode: { method: 'POST', path: '/api/user/bindMailCode' },
  bindMail: { method: 'POST', path: '/api/user/bindMail' },
  bindPhoneCode: { method: 'POST', path: '/api/user/bindPhoneCode' },
  bindPhone: { method: 'POST', path: '/api/user/bindPhone' },
  userBind: { method: 'GET', path: '/api/user/bind' },
  oauthBindStart: { method: 'POST', path: '/api/user/bind/:provider' },
  oauthUnbind: { method: 'DELETE', path: '/api/user/bind/:provider' },
  accountStatus: { method: 'GET', path: '/api/user/status' },
  selfDelete: { method: 'POST', path: '/api/user/selfDelete' },
  payeeInfo: { method: 'GET', path: '/api/user/payee' },
  payeeSave: { method: 'PUT', path: '/api/user/payee' },
  identifyStatus: { method: 'GET', path: '/api/identify' },
  identifyConsumer: { method: 'POST', path: '/api/identify/consumer' },
  identifyCompany: { method: 'POST', path: '/api/identify/company' },
};

/** The image shown by the verification dialog for `key`. */
export const captchaUrl = (key: string) => `/api/captcha?key=${encodeURIComponent(key)}&t=${Date.now()}`;
