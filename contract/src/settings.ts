// Site settings: the site-wide configuration that the server sends to every client.
// Everything here is public; secrets (OAuth app secrets, SMTP, SMS keys) live in the
// server's environment, never in this record.
//
// Switches are numbers as the screens test them: "1 shows" means the screen compares
// with 1, "> 0" means it tests for greater than 0, "not 0" means any other value counts.

import type { VipPackage } from './finance';

/** Active variant of the tab icons and theme class; the client derives `AppStyle` from it. */
export type SiteTheme = '_cur' | '_blue' | '_green' | '_orange' | '_pink';

/** One amount of the reward popup. */
export interface SiteRewardOption {
  /** Amount in the site currency. */
  num: number;
  /** Preselected when the popup opens. */
  checked: boolean;
  /** Carries the "HOT" tag. */
  hot: boolean;
}

/** One entry of the shortcut icon strip (home and discovery). */
export interface SiteShortcut {
  /** Icon image address. */
  url: string;
  /** Label under the icon. */
  name: string;
  /** Route the icon opens. */
  link: string;
  /** 1: the link needs a logged-in member; a visitor is sent to the login screen first. */
  lgof: number;
}

/** Reward of one day of the sign-in streak. */
export interface SiteSigninDay {
  /** Gift in the site currency, printed as "+jy" under the gift tile. */
  jy: number;
  /** Experience, printed as "+exp" under the experience tile. */
  exp: number;
}

export interface SiteSettings {
  // --- Site identity and theme -------------------------------------------------------

  /** Display name of the community; printed in the registration greeting. */
  appname: string;
  /** Name of the site currency, printed after every amount. */
  currencyName: string;
  /** Theme variant; tab icons use `icon_a` with this suffix, screens take the matching class. */
  theme: SiteTheme;

  // --- Tab container and launch overlays ----------------------------------------------

  /** Not 0 shows the refresh floating button on the tab container. */
  iosOf: number;
  /** Announcement overlay, HTML; empty shows no overlay. The client remembers which text was read. */
  announcement: string;

  // --- App version (update offer, "检查更新") ------------------------------------------

  /** Version number of the current release, shown as "新版本号：" and on the update offer title. */
  versionTitle: string;
  /** Build number of the current release; an installed build below it is offered the update. */
  versionCode: number;
  /** What is new in the current release, HTML. */
  versionIntro: string;
  /** Address the update is downloaded from; empty offers no download. */
  versionUrl: string;
  /** 1 makes the offered update forced: only "立即更新", no "取消". */
  qzgx: number;

  // --- Home tab ------------------------------------------------------------------------

  /** 1 article mode, 2 circle mode; any other value shows neither feed. */
  homeMode: number;
  /** 1 shows the carousel (both modes). */
  lunbo_of: number;
  /** true draws the carousel in 3D (also handed to the section grid); false one flat slide at a time. */
  swiperStyle: boolean;
  /** 1 shows the shortcut icon strip. */
  top_of: number;
  /** 1 shows the notice bar while `noticeList` is not empty. */
  gonggao_of: number;
  /** Text running along the notice bar. */
  noticeList: string;
  /** 1 shows the pinned articles above the feed (article mode). */
  hometop: number;
  /** Pinned rows: 1 row style A, 2 row style B; other values draw no pinned rows. */
  topStyle: number;
  /** Article feed and lists: 1 row style A, 2 row style B, 3 two-column cards (home feed only). */
  actStyle: number;
  /** 1 shows the featured circles block (circle mode). */
  circleOf: number;
  /** Placeholder of the home search field. */
  sousuok: string;
  /** Shortcut icons of the home and discovery strips, in strip order. */
  iconimg: SiteShortcut[];

  // --- Discovery tab -------------------------------------------------------------------

  /** How many slides of the discover carousel show, counted from the first; 0 shows none. */
  adimage_sl: number;
  /** 1 shows the shortcut icon strip. */
  Hyperlinks: number;
  /** 1 shows the active users block. */
  Gallery: number;
  /** 1 shows the recommended articles block. */
  Findtop: number;
  /** 1 shows the tag cloud. */
  Code: number;

  // --- Section grid (discovery circles view, section directory, section home) ---------

  /** 1 rounds the corners of the grid's boxes; 0 square boxes. */
  radiusStyle: number;
  /** Section icons: 1 corners rounded by 20 upx, 2 by 44 upx, 3 circular. */
  radiusBoxStyle: number;
  /** 1 heads each group of sections with its category name. */
  fatherTitle: number;
  /** Carousel of the grid: 1 flat, 2 card style (wider neighbours peeking in). */
  swiperType: number;
  /** 1 shows the recommended sections row above the grid. */
  recommendOf: number;
  /** 1 shows the shortcut row (followed sections) above the grid. */
  kuaijie: number;

  // --- Article and post detail ---------------------------------------------------------

  /** 1 shows the comments block of the article detail. */
  isComment: number;
  /** 1 opens rewarding: the money icon and the reward popup. */
  dsof: number;
  /** 1 shows the rewarders' avatar row. */
  dsstyle: number;
  /** 1 opens sharing on the article detail (share icon; footer widths 45 % / 55 %). */
  shareof: number;
  /** Amounts of the reward popup, in grid order. */
  checkbox: SiteRewardOption[];

  // --- Review of new content -------------------------------------------------------------

  /** 1: new comments on articles wait for approval before they show. */
  commentsReview: number;
  /** 1: new forum posts wait for review (status 0) unless a moderator of the section writes them. */
  postReview: number;
  /** 1: new articles wait for review unless the author is an administrator, an editor or certified. */
  contentsReview: number;

  // --- Pace of writing and bans ------------------------------------------------------------

  /** Posts, comments and replies a member may write within `floodSeconds`; 0 sets no limit. */
  floodCount: number;
  /** The window `floodCount` is counted in, in seconds. */
  floodSeconds: number;
  /** Minutes a member who writes faster stays restricted (10 to 30). */
  floodMinutes: number;
  /** Days a chief moderator's ban of a post's author lasts unless the ban names its own. */
  banDays: number;

  // --- Login and registration ------------------------------------------------------------

  /** 1 offers the phone login ("快捷登录"). */
  isPhone: number;
  /** 1 offers QQ login and the QQ row of account binding. */
  qqlogin: number;
  /** 1 offers WeChat login and the WeChat row of account binding. */
  wxlogin: number;
  /** 1 offers Weibo login and the Weibo row of account binding; all three 0 closes binding. */
  wblogin: number;
  /** > 0 requires an e-mail code at registration (shows the code row). */
  isEmail: number;
  /** > 0 requires an invitation code at registration. */
  isInvite: number;
  /** Registrations per network address in an hour; 0 sets no limit. */
  registerHourly: number;
  /** 1: the login name of an account deleted by its member is free for a new account; 0 keeps it taken. */
  deletedNameReuse: number;

  // --- Texts (HTML) ----------------------------------------------------------------------

  /** Tips popup of the login screen; empty opens no popup. */
  logintext: string;
  /** Tips popup of the registration screen; empty opens no popup. */
  registertext: string;
  /** Tips popup of the password recovery screen; empty opens no popup. */
  fogettext: string;
  /** User and privacy agreement ("《用户及隐私协议》", "隐私协议"). */
  agreementtext: string;
  /** Contact details shown by "联系我们". */
  callmetext: string;
  /** Notes of the real-name certification ("认证提示"). */
  smtext: string;
  /** Requirements of the blue-V certification ("认证要求"). */
  lvtext: string;
  /** Level explanation of the daily sign-in ("等级说明"). */
  jingyantext: string;
  /** VIP privileges of the VIP purchase screen. */
  viptext: string;

  // --- Levels and daily sign-in ------------------------------------------------------------
  /** Rewards of the streak days, day 1 first; the streak starts over after the last day. */
  signinDays: SiteSigninDay[];

  // --- VIP ---------------------------------------------------------------------------------

  /** Price of one VIP day in the site currency; permanent VIP costs `vipPrice` × `vipDay`. */
  vipPrice: number;
  /** Number of VIP days a permanent VIP is sold as. */
  vipDay: number;
  /** VIP packages on sale, in display order. */
  vipTypeList: VipPackage[];

  // --- Shop ----------------------------------------------------------------------------------

  /** Points that make one unit of the site currency when a buyer spends points on goods. */
  pointsScale: number;

  // --- Paid ads --------------------------------------------------------------------------------

  /** Slots of the article feed ad; the ad slots screen shows it less the running ads. */
  pushAdsNum: number;
  /** Price per day of the article feed ad. */
  pushAdsPrice: number;
  /** Slots of the banner ad. */
  bannerAdsNum: number;
  /** Price per day of the banner ad. */
  bannerAdsPrice: number;
  /** Slots of the start-up image ad. */
  startAdsNum: number;
  /** Price per day of the start-up image ad. */
  startAdsPrice: number;

  // --- Earning: rewarded video and invitation ------------------------------------------------

  /** Rewarded video ad unit id; empty hides the video box of the earning screen. */
  adpid: string;
  /** Smallest amount a watched video pays. */
  videoRewardMin: number;
  /** Largest amount a watched video pays. */
  videoRewardMax: number;
  /** Paid videos per member and day; 0 pays none. */
  videoRewardDaily: number;
  /** Fixed amount the inviter gets when an invitee registers with the inviter's code. */
  inviteReward: number;
  /** Invitations per inviter that are paid `inviteReward`, in 24 hours; later ones pay nothing, 0 pays none. */
  inviteRewardDaily: number;
  /** Percent of an invitee's spending paid to the inviter; 0 pays no share. */
  inviteRebate: number;

  // --- Withdrawal ------------------------------------------------------------------------------

  /** Site currency units per yuan; a withdrawal's money value is `num` ÷ `scale`. */
  scale: number;

  // --- Uploads (bytes) ---------------------------------------------------------------------------

  /** Largest picture upload. */
  uploadImageMax: number;
  /** Largest video upload. */
  uploadVideoMax: number;
  /** Largest audio upload. */
  uploadAudioMax: number;
  /** Largest attachment upload. */
  uploadFileMax: number;
  /** Pictures are stored no larger than this on their longer side, in pixels. */
  uploadImageSide: number;

  // --- Writing -----------------------------------------------------------------------------------

  /** Most characters an article's or a post's text may hold. */
  textMax: number;
}
