// Records as the server sends them and the screens bind them.
//
// Conventions that hold for every record here:
// - Times are Unix seconds.
// - Flags are the numbers 0 and 1; states are the numbers or words listed on each field.
// - A user carried inside another record is a `UserRecord` under `userJson`. A deleted
//   account stays a record with an empty `name`, so rows can print "用户已注销".
// - `style` on a list row is the avatar circle's style text ("background-image:url(...)").
//   The client makes it from `avatar` before drawing; the server need not send it.
// - Fields marked "added:" are not drawn by any screen but the server needs them to
//   keep and relate the record (owner ids, creation times, targets).

/** 0 or 1. */
export type Flag = 0 | 1;

/** Unix time in seconds. */
export type UnixTime = number;

/** A category or tag as other records carry it; the full meta record lives beside this file. */
export interface MetaRef {
  mid: number;
  name: string;
}

// ---------------------------------------------------------------------------
// Users

/** User groups the screens test by name; a site may define others (ordinary members' group among them). */
export const USER_GROUPS = ['administrator', 'editor', 'contributor', 'vip'] as const;
/** A user group key; known groups autocomplete, any other text is allowed. */
export type GroupKey = (typeof USER_GROUPS)[number] | (string & {});

/**
 * A user as lists, badges and author lines show it; nested in other records as `userJson`.
 */
export interface UserRecord {
  uid: number;
  /** Login name; shown when `screenName` is empty, and alone in lists built on `userJson`. */
  name: string;
  /** Display name; empty when the member never set one. */
  screenName: string;
  /** "contributor" and "administrator" earn the lightning icon. */
  groupKey: GroupKey;
  /** Greater than 0 while the user has VIP. */
  isvip: number;
  /** 1 marks a permanent VIP (red-gradient tag); any other value draws the yellow tag. */
  vip: number;
  avatar: string;
  introduce: string;
  /** Experience points; the level 0..9 is derived from them. */
  experience: number;
  /** Location text as stored; formatted for display on the client. */
  local: string;
  /** Registration time. */
  created: UnixTime;
  /** Last activity; 0 when the user has never been active. */
  posttime: UnixTime;
  /** Custom title granted by an administrator; may be empty. */
  customize: string;
  /** Balance of the site currency. Only sent where the viewer may see it: own record, administration. */
  assets?: number;
  /** Avatar style text of a list row (see the file head). */
  style?: string;
}

/**
 * Certification state of a member, one per kind.
 * 1 certified; -1 application waiting for review; 0 not certified (a refusal or revocation
 * also leaves 0, so the form is offered again).
 */
export type IdentifyState = 1 | -1 | 0;

/** The logged-in member's own record (`userInfo`); also what the account editor of an administrator loads. */
export interface UserInfo extends UserRecord {
  assets: number;
  /** Same value as `groupKey`; rights checks read it under this name. */
  group: GroupKey;
  /** Bound e-mail address; "" when none. */
  mail: string;
  /** Bound phone number; "" when none. */
  phone: string;
  /** Points, spendable on goods that allow a points deduction. */
  points: number;
  /** Website as administrators edit it; the member's own profile keeps the gender here: "bm", "man" or "woman". */
  url: string;
  /** Background picture of the member's page; "" for none. */
  userBg: string;
  /** Real-name certification. */
  identifyConsumer: IdentifyState;
  /** Blue-V (company) certification. */
  identifyCompany: IdentifyState;
  /** added: end of a time-limited VIP; 0 when none. A permanent VIP has `vip` 1 instead. */
  vipExpire: UnixTime;
  /** added: end of an administrator's ban; 0 when not banned. */
  banExpire: UnixTime;
}

/** QQ, WeChat and Weibo bindings of the member: 0 not bound, anything else bound. */
export interface UserBind {
  qqBind: number;
  weixinBind: number;
  weiboBind: number;
}

// ---------------------------------------------------------------------------
// Articles

/**
 * Follow state as a content screen gets it: 1 follows the author, 0 does not,
 * -1 nothing to follow (the viewer wrote it), which hides both menu entries.
 */
export type FollowState = 0 | 1 | -1;

/** Review state of an article: waiting for an editor, or published. */
export type ArticleStatus = 'waiting' | 'approved';

/** An article. List answers may cut `text` to a preview and leave out the detail-only fields. */
export interface ArticleRecord {
  cid: number;
  title: string;
  /** Source text as the author wrote it (Markdown, or HTML from the hosted editor). */
  text: string;
  /** added: 1 when `text` is Markdown, 0 when HTML; articles from the hosted editor page are HTML. */
  isMd: Flag;
  /** Picture addresses found in the text, for cards and forward previews. */
  images: string[];
  created: UnixTime;
  /** added: last change. */
  modified: UnixTime;
  authorId: number;
  /** The author. */
  userJson: UserRecord;
  /** Categories; the first one's name is shown. */
  category: MetaRef[];
  tagList: MetaRef[];
  commentsNum: number;
  likes: number;
  views: number;
  /** added: 1 pinned on the front page. */
  isTop: Flag;
  /** added: 1 among the recommended articles of the discovery tab. */
  isrecommend: Flag;
  /** added: contributions may wait for review before they show in lists. */
  status: ArticleStatus;
  // Detail answer only, relative to the viewer:
  /** Body prepared for the rich-text view. */
  html?: string;
  isLikes?: Flag;
  isMark?: Flag;
  isFollow?: FollowState;
  /** Paid content once the viewer may read it; "" otherwise. */
  shopValue?: string;
  /** 1: `shopValue` is Markdown; 0: HTML. */
  shopIsMd?: Flag;
  shopList?: GoodsRecord[];
  /** 1 when the viewer has bought the attached goods; one flag for all of them. */
  isBuy?: Flag;
}

/** A comment on an article; `parent` is the comment it answers, 0 for none. */
export interface CommentRecord {
  coid: number;
  cid: number;
  parent: number;
  text: string;
  /** A new comment waits for approval while the site reviews comments. */
  status: 'waiting' | 'approved';
  created: UnixTime;
  likes: number;
  userJson: UserRecord;
  /** The comment answered, quoted above the reply; null for a comment on the article. */
  parentJson: { text: string; userJson: UserRecord } | null;
}

/** What the article screen loads in one call. */
export interface ArticleDetailReply {
  article: ArticleRecord &
    Required<
      Pick<
        ArticleRecord,
        'html' | 'isLikes' | 'isMark' | 'isFollow' | 'shopValue' | 'shopIsMd' | 'shopList' | 'isBuy'
      >
    >;
  /** The latest rewards, for the rewarders' avatar row. */
  rewardLog: RewardRecord[];
  /** How many rewards the article has had. */
  rewardTotal: number;
  bannerAdsInfo: AdRecord | null;
  /** The address "复制文章链接" copies. */
  link: string;
}

// ---------------------------------------------------------------------------
// Forum

/** 0 waiting for review, 1 published, 2 locked. */
export type PostStatus = 0 | 1 | 2;

/** The section fields a post carries. */
export type SectionInfo = Pick<SectionRecord, 'id' | 'name' | 'pic'>;

/** A forum post. List answers may cut `text` and leave out the detail-only fields. */
export interface PostRecord {
  id: number;
  title: string;
  /** Source text, loaded by the editor. */
  text: string;
  /** 1: the content is Markdown; 0: HTML. */
  isMd: Flag;
  /** Picture addresses found in the text, for rows and forward cards. */
  images: string[];
  created: UnixTime;
  /** added: last change. */
  modified: UnixTime;
  status: PostStatus;
  /** 1 featured (精华). */
  isrecommend: Flag;
  /** 1 pinned in its section. */
  isTop: Flag;
  /** 1 shown in the carousel. */
  isswiper: Flag;
  views: number;
  likes: number;
  commentsNum: number;
  authorId: number;
  /** The author. */
  userJson: UserRecord;
  /** added: the section, also nested as `sectionInfo`. */
  sectionId: number;
  sectionInfo: SectionInfo;
  // Detail answer only, relative to the viewer:
  /** Content prepared for the rich-text view. */
  html?: string;
  shopValue?: string;
  shopIsMd?: Flag;
  shopList?: GoodsRecord[];
  isBuy?: Flag;
  isLikes?: Flag;
  isMark?: Flag;
  /** 1 follows the author, 0 does not. */
  isFollow?: Flag;
}

/**
 * A forum section (circle). A record with `parent` 0 is a category (大类) that groups
 * sections; a section's `parent` is its category's id.
 */
export interface SectionRecord {
  id: number;
  parent: number;
  name: string;
  /** Short name for the section's web address. */
  slug: string;
  /** Introduction. */
  text: string;
  /** Sort weight: larger sorts first. */
  order: number;
  /** Who may post: the id of a posting-permission level (0 first). */
  restrict: number;
  /** Icon address; "" for the placeholder. */
  pic: string;
  /** Banner address; "" for the default banner. */
  bg: string;
  postNum: number;
  /** Members who signed in to the section. */
  clockNum: number;
  /** Followers. */
  followNum: number;
  // Relative to the viewer, on the section home:
  /** 0 does not follow, 1 follows. */
  isFollow?: Flag;
  /** 0 not signed in to the section yet, 1 signed in. */
  isClock?: Flag;
  /** Moderators, for the avatar group of the section home. */
  moderators?: UserRecord[];
}

/** Moderator levels; `myPurview` is one of these or 0 for none. Each holds the rights below it. */
export const MODERATOR_LEVELS = [1, 2, 3, 4, 5] as const;
export type ModeratorLevel = (typeof MODERATOR_LEVELS)[number];
/** A viewer's level in a section: 0 none, else a moderator level. */
export type Purview = 0 | ModeratorLevel;
/** Level names, level n at position n - 1. */
export const MODERATOR_LEVEL_NAMES = ['审核员', '执行员', '小版主', '版主', '大版主'] as const;

/** One moderator appointment. Level 5 holds its rights in every section. */
export interface ModeratorRecord {
  /** Appointment id, used to dismiss. */
  id: number;
  purview: ModeratorLevel;
  /** added: the moderator. */
  uid: number;
  /** added: the section named in the appointment. */
  sectionId: number;
  /** added. */
  created: UnixTime;
  userJson: UserRecord;
  style?: string;
}

// ---------------------------------------------------------------------------
// Dynamics

/** 0 pictures, 1 forwarded article, 2 forwarded dynamic, 4 video, 5 forwarded goods, 6 forwarded post. */
export const DYNAMIC_TYPES = [0, 1, 2, 4, 5, 6] as const;
export type DynamicType = (typeof DYNAMIC_TYPES)[number];

/** A forwarded article as a dynamic shows it; `cid` 0 means it no longer exists. */
export interface ForwardedArticle {
  cid: number;
  title: string;
  text: string;
  images: string[];
}

/** A forwarded post; `id` 0 means it no longer exists. */
export interface ForwardedPost {
  id: number;
  title: string;
  text: string;
  images: string[];
}

/** Forwarded goods; `id` 0 means they no longer exist. `num` is the quantity left. */
export type ForwardedGoods = Pick<GoodsRecord, 'id' | 'title' | 'imgurl' | 'price' | 'num'>;

/** A forwarded dynamic: its text and author. */
export interface ForwardedDynamic {
  id: number;
  text: string;
  userJson: UserRecord;
}

/** A short post in a member's space. Exactly one of the four forward fields is set, by `type`; the rest are null. */
export interface DynamicRecord {
  id: number;
  type: DynamicType;
  /** Plain text with emoji marks. */
  text: string;
  /** 1: only the author sees it. */
  onlyMe: Flag;
  /** Pictures of a type 0 dynamic, at most 9. */
  picList: string[];
  /** Video address of a type 4 dynamic; "" otherwise. */
  pic: string;
  /** Id of the forwarded article, dynamic, goods or post; 0 when nothing is forwarded. */
  toid: number;
  contentJson: ForwardedArticle | null;
  forwardJson: ForwardedDynamic | null;
  shopJson: ForwardedGoods | null;
  postJson: ForwardedPost | null;
  /** added: the author. */
  authorId: number;
  userJson: UserRecord;
  created: UnixTime;
  /** added: counters of the detail screen. */
  likes: number;
  commentsNum: number;
  isLikes?: Flag;
}

// ---------------------------------------------------------------------------
// Goods, orders, delivery address

/** 1 physical goods, 2 source code, 3 software tool, 4 content paid to view. */
export const GOODS_TYPES = [1, 2, 3, 4] as const;
export type GoodsType = (typeof GOODS_TYPES)[number];
/** Names the goods card prints, goods type n at position n - 1. */
export const GOODS_TYPE_NAMES = ['实体商品', '源码', '软件工具', '付费后查看'] as const;

/** Goods a member sells for the site currency. */
export interface GoodsRecord {
  id: number;
  type: GoodsType;
  title: string;
  imgurl: string;
  /** List price in the site currency. */
  price: number;
  /** VIP price factor: VIP pays the integer part of `price` × `vipDiscount`. */
  vipDiscount: number;
  /** Quantity still for sale. */
  num: number;
  /** Points a buyer may spend on it; 0 offers no points deduction. */
  integral: number;
  /** Article the goods are inserted into; -1 for none. */
  cid: number;
  /** added: the seller. */
  uid: number;
  /** added. */
  created: UnixTime;
  /** added: description as HTML. */
  text?: string;
  /** added: the paid content, sent only to the seller and to buyers; shown to readers as `shopValue`. */
  value?: string;
  /** added: 1 when `value` is Markdown, 0 when HTML; becomes `shopIsMd`. */
  isMd?: Flag;
}

/** One purchase. Each list sends the contact fields of the other side only. */
export interface OrderRecord {
  id: number;
  created: UnixTime;
  /** The goods bought; null when they no longer exist. */
  shopInfo: GoodsRecord | null;
  /** added: the goods id, kept when the goods are gone. */
  shopId: number;
  /** added: the buyer. */
  uid: number;
  /** added: the seller, kept when the goods are gone. */
  merchantId: number;
  /** Seller's contact address (buyer's list). */
  merchantEmail?: string;
  /** Buyer's contact address (seller's list). */
  userEmail?: string;
  /** Buyer's delivery address as one text (seller's list). */
  address?: string;
}

/** The delivery address a member leaves for sellers of physical goods; one per member. */
export interface DeliveryAddress {
  /** Receiver's name. */
  name: string;
  /** Receiver's telephone, digits. */
  telephone: string;
  /** Full address down to the street. */
  address: string;
}

// ---------------------------------------------------------------------------
// VIP, wallet, finance

/** A VIP package on sale. */
export interface VipPackage {
  id: number;
  name: string;
  price: number;
  intro: string;
  /** added: VIP days the package gives. */
  day: number;
  /** Extra days given with it; 0 for none. */
  giftDay: number;
}

/** Review state of a withdrawal: -1 waiting for review, 0 approved (paid), -2 refused. */
export type WithdrawState = -1 | 0 | -2;

/** Where a member wants withdrawals paid; set in the member's withdrawal settings. */
export interface PayeeInfo {
  /** Payment service, such as "支付宝". */
  payType: string;
  /** Payee's legal name. */
  realName: string;
  /** Account at that service. */
  account: string;
  /** Address of the payment code picture; "" for none. */
  qrCode: string;
}

/** A member's request to turn site currency into money. Money value is `num` ÷ `scale`. */
export interface WithdrawRecord {
  id: number;
  uid: number;
  /** Amount in site currency units. */
  num: number;
  created: UnixTime;
  /** Review state. */
  cid: WithdrawState;
  /** Payee details, copied when the request is made; sent to reviewers only. */
  pay?: PayeeInfo;
}

/** added: kinds of money movement, which the finance totals add up. */
export type FinanceKind = 'recharge' | 'withdraw' | 'trade' | 'income';

/** One movement of site currency in the finance log. */
export interface FinanceRecord {
  /** added. */
  id: number;
  /** What the movement was, as text. */
  subject: string;
  /** Amount; negative when the member paid. */
  totalAmount: number;
  created: UnixTime;
  uid: number;
  /** added. */
  type: FinanceKind;
}

/** Totals of the finance log. */
export interface FinanceTotals {
  recharge: number;
  withdraw: number;
  trade: number;
  income: number;
}

/** A recharge code: a key worth a fixed amount, usable once. */
export interface RechargeCode {
  /** added. */
  id: number;
  /** The key a member enters. */
  value: string;
  /** added: worth, in the site currency. */
  price: number;
  created: UnixTime;
  /** 0 not used yet, 1 used. */
  status: Flag;
  /** Member who used it; 0 while unused. */
  uid: number;
}

/** A one-time code for registering an account. */
export interface RegistrationCode {
  /** added. */
  id: number;
  code: string;
  created: UnixTime;
  /** added: 0 not used yet, 1 consumed by a registration. */
  status: Flag;
}

// ---------------------------------------------------------------------------
// Ads

/** 0 article feed ad, 1 banner ad, 2 start-up image ad. */
export const AD_KINDS = [0, 1, 2] as const;
export type AdKind = (typeof AD_KINDS)[number];
/** Kind names, kind n at position n. */
export const AD_KIND_NAMES = ['文章推流广告', '横幅广告', '启动图广告'] as const;

/** A member's paid ad. It runs `day` days from `created`. */
export interface AdRecord {
  /** added. */
  id: number;
  name: string;
  type: AdKind;
  /** Ad text. */
  intro: string;
  /** Picture address. */
  imgurl: string;
  /** Where a tap leads. */
  url: string;
  /** How `url` is opened: an id of the link-type list. */
  urltype: number;
  /** Days bought. */
  day: number;
  /** Price per day at purchase. */
  price: number;
  /** added: the buyer. */
  uid: number;
  /** added: purchase time; the ad runs from here. */
  created: UnixTime;
  /** Picture of an ad handed to a display (banner slot, start-up overlay); same address as `imgurl`. */
  img?: string;
}

/** Slots left and price per day of each ad kind. */
export interface AdSlots {
  pushAdsNum: number;
  pushAdsPrice: number;
  bannerAdsNum: number;
  bannerAdsPrice: number;
  startAdsNum: number;
  startAdsPrice: number;
}

// ---------------------------------------------------------------------------
// Front page

/** A carousel slide of the home tab; a tap opens `url`. */
export interface HomeSlide {
  id: number;
  title: string;
  img: string;
  url: string;
  urltype: number;
}

/** A featured circle of the home tab's circle mode. */
export type FeaturedSection = Pick<SectionRecord, 'id' | 'pic' | 'name' | 'followNum'>;

/** An entry of the home tab's sticky post strip: a section category, or id 0 for every section. */
export interface PostCategory {
  id: number;
  name: string;
}

/** The answer of the version check: `Update` 1 while a newer build is offered. */
export interface VersionOffer {
  Update: number;
  qzgx: number;
  versionTitle: string;
  versionIntro: string;
  /** Where the update downloads from; "" when nothing is offered. */
  versionUrl: string;
}

// ---------------------------------------------------------------------------
// Messages

/** Chat message kinds: 0 text, 1 picture, 4 event (ban or lift). */
export const CHAT_MESSAGE_TYPES = [0, 1, 4] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

/** One chat message. */
export interface ChatMessage {
  /** added. */
  id: number;
  /** added. */
  chatId: number;
  /** Sender. */
  uid: number;
  /** Known kinds autocomplete; other numbers may arrive and preview as the bare sender label. */
  type: ChatMessageType | (number & {});
  /**
   * Type 0: the text. Type 1: the picture address. Type 4: "ban" when the event sets a ban
   * (a private block, or a group-wide mute), anything else when it lifts one.
   */
  text: string;
  /** added. */
  created: UnixTime;
}

/** Fields every chat row has. */
export interface ChatBase {
  /** added. */
  id: number;
  /** Name of the chat; for a group also the sender label of its last message. */
  name: string;
  /** Last message, or null when the chat has none. */
  lastMsg: ChatMessage | null;
  /** Time of the last activity. */
  lastTime: UnixTime;
  /** 0: nothing unread for the viewer. */
  isNew: number;
  /** Messages unread by the viewer. */
  unRead: number;
}

/** A chat between two members. */
export interface PrivateChat extends ChatBase {
  type: 0;
  /** The other participant. */
  userJson: UserRecord;
  /** One of the two participants: the one whose unread count is `myUnRead`. */
  uid: number;
  /** added: the other participant. */
  toid: number;
  myUnRead: number;
  otherUnRead: number;
}

/** A group chat, drawn with `pic`. */
export interface GroupChat extends ChatBase {
  type: 1;
  pic: string;
  /** The group's creator, when sent; the row still draws `pic`. */
  userJson?: UserRecord;
}

/** A chat row: `type` 1 a group, 0 a private chat. */
export type ChatRecord = PrivateChat | GroupChat;

/** Notice kinds: comment on an article, comment on a post, system, finance. */
export const INBOX_TYPES = ['comment', 'postComment', 'system', 'finance'] as const;
export type InboxType = (typeof INBOX_TYPES)[number];

/** One notice to a member. */
export interface InboxRecord {
  /** added. */
  id: number;
  type: InboxType;
  /** added: the recipient. */
  uid: number;
  /** The sender (the commenter; for system and finance notices the site's account). */
  userJson: UserRecord;
  style?: string;
  /** Notice text; rendered as rich text. */
  text: string;
  /** "comment": title of the article commented on. */
  contenTitle?: string;
  /** "postComment": title of the post commented on. */
  postTitle?: string;
  /** added: "comment": the article, to open it. */
  cid?: number;
  /** added: "postComment": the post, to open it. */
  postId?: number;
  created: UnixTime;
  /** added: counted in the unread counters while 0. */
  isRead: Flag;
}

/** Unread counters of the message centre. */
export interface UnreadData {
  /** New followers not yet seen. */
  fan: number;
  comment: number;
  finance: number;
  system: number;
}

// ---------------------------------------------------------------------------
// Follows and rewards

/** One follow: `uid` follows `toid`. Fan lists carry the follower in `userJson`, follow lists the followed user. */
export interface RelationRecord {
  /** added: the follower. */
  uid: number;
  /** added: the followed user. */
  toid: number;
  /** added. */
  created: UnixTime;
  userJson: UserRecord;
  style?: string;
}

/** What a reward was given to. */
export type RewardTarget = 'article' | 'post';

/** One reward of site currency to an article's or a post's author. */
export interface RewardRecord {
  /** added. */
  id: number;
  /** added: the rewarder. */
  uid: number;
  /** added. */
  type: RewardTarget;
  /** added: the article's `cid` or the post's `id`. */
  toid: number;
  /** Amount given. */
  num: number;
  /** Message left with it. */
  text: string;
  /** The rewarder's VIP state when the row is made; the row's tag reads these, not `userJson`. */
  isvip: number;
  vip: number;
  /** added. */
  created: UnixTime;
  /** The rewarder. */
  userJson: UserRecord;
  style?: string;
}

// ---------------------------------------------------------------------------
// Certification

/** Fields both certification applications have. */
export interface ApplicationBase {
  /** The applicant. */
  uid: number;
  userJson: UserRecord;
  /** 0 waiting for review; 1 granted. */
  identifyStatus: Flag;
  /** added. */
  created: UnixTime;
}

/** Real-name application. */
export interface ConsumerApplication extends ApplicationBase {
  /** Full legal name. */
  name: string;
  idCard: string;
}

/** Blue-V (company) application. Note the lower-case `idcard`, unlike the real-name form. */
export interface CompanyApplication extends ApplicationBase {
  /** Legal representative. */
  name: string;
  /** Business registration number or unified social credit code. */
  regno: string;
  /** Company name. */
  entname: string;
  idcard: string;
}

/** A certification application of either kind. */
export type CertificationApplication = ConsumerApplication | CompanyApplication;
