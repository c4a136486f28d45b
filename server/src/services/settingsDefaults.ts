import { type SiteSettings, TEXT_HARD_MAX } from '@community/contract';
import { bool, bytes, flag, int, list, matches, oneOf, type Rule, shape, text } from './settingRules.ts';

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;
/** The largest reward a member may send; prices and payouts stay within it too. */
const MAX_AMOUNT = 1_000_000;
const HTML_MAX = 20_000;
const ADDRESS_MAX = 500;
const DAYS_MAX = 36_500;

/** Pictures of the site's own (`/static/...`, `/uploads/...`) or on the web. */
const picture = matches(
  /^(\/(?!\/)|https?:\/\/)\S*$/i,
  ADDRESS_MAX,
  '须为以 / 开头的站内地址或 http(s) 网址',
);
/** What the client opens: one of its own screens, or a web page in a new tab. */
const pageLink = matches(
  /^(\/pages\/|\.\.?\/|https?:\/\/)\S*$/i,
  ADDRESS_MAX,
  '须为以 /pages/ 开头的页面地址或 http(s) 网址',
);

export interface SettingSpec<T> {
  /** What administrators call it; messages name the setting by it. */
  label: string;
  value: T;
  rule: Rule;
}

/** Every site setting: its name for people, its default and what it may hold. */
export const settingsTable: { [K in keyof SiteSettings]: SettingSpec<SiteSettings[K]> } = {
  appname: { label: '站点名称', value: '社区', rule: text(20, 1) },
  currencyName: { label: '货币名称', value: '金币', rule: text(6, 1) },
  theme: { label: '主题', value: '_cur', rule: oneOf('_cur', '_blue', '_green', '_orange', '_pink') },

  iosOf: { label: '刷新按钮', value: 1, rule: flag },
  announcement: { label: '公告弹窗', value: '', rule: text(HTML_MAX) },

  versionTitle: { label: '版本号', value: '1.0.0', rule: text(20) },
  versionCode: { label: '版本构建号', value: 100, rule: int(0, 2147483647) },
  versionIntro: { label: '更新说明', value: '', rule: text(HTML_MAX) },
  versionUrl: {
    label: '更新下载地址',
    value: '',
    rule: matches(/^(https?:\/\/\S+)?$/i, ADDRESS_MAX, '须为空或 http(s) 网址'),
  },
  qzgx: { label: '强制更新', value: 0, rule: flag },

  homeMode: { label: '首页模式', value: 1, rule: oneOf(0, 1, 2) },
  lunbo_of: { label: '首页轮播图', value: 1, rule: flag },
  // The 3D carousel pulls in a larger library; the launch screen should stay light by default.
  swiperStyle: { label: '3D 轮播', value: false, rule: bool },
  top_of: { label: '首页快捷图标', value: 1, rule: flag },
  gonggao_of: { label: '首页通知栏', value: 1, rule: flag },
  noticeList: { label: '通知栏文字', value: '欢迎来到社区，文明发言，友善交流。', rule: text(500) },
  hometop: { label: '首页置顶文章', value: 1, rule: flag },
  topStyle: { label: '置顶文章样式', value: 1, rule: oneOf(0, 1, 2) },
  actStyle: { label: '文章列表样式', value: 1, rule: oneOf(1, 2, 3) },
  circleOf: { label: '首页推荐圈子', value: 1, rule: flag },
  sousuok: { label: '搜索框提示', value: '搜索文章、帖子、动态和用户', rule: text(50) },
  iconimg: {
    label: '快捷图标',
    value: [
      { url: '/static/page/shortcut-signin.png', name: '每日签到', link: '/pages/user/signin', lgof: 1 },
      { url: '/static/page/shortcut-vip.png', name: '开通VIP', link: '/pages/user/buyvip', lgof: 1 },
      { url: '/static/page/shortcut-rebate.png', name: '邀请好友', link: '/pages/user/rebate', lgof: 1 },
      { url: '/static/page/shortcut-users.png', name: '全站用户', link: '/pages/user/userlist', lgof: 0 },
      { url: '/static/page/shortcut-ads.png', name: '广告位', link: '/pages/ads/home', lgof: 0 },
    ],
    rule: list(shape({ url: picture, name: text(8, 1), link: pageLink, lgof: flag }), 0, 20),
  },

  adimage_sl: { label: '发现页轮播数量', value: 5, rule: int(0, 20) },
  Hyperlinks: { label: '发现页快捷图标', value: 1, rule: flag },
  Gallery: { label: '发现页活跃用户', value: 1, rule: flag },
  Findtop: { label: '发现页推荐文章', value: 1, rule: flag },
  Code: { label: '发现页标签云', value: 1, rule: flag },

  radiusStyle: { label: '圈子圆角', value: 1, rule: flag },
  radiusBoxStyle: { label: '圈子图标形状', value: 1, rule: oneOf(1, 2, 3) },
  fatherTitle: { label: '圈子分类标题', value: 1, rule: flag },
  swiperType: { label: '圈子轮播样式', value: 1, rule: oneOf(1, 2) },
  recommendOf: { label: '推荐圈子', value: 1, rule: flag },
  kuaijie: { label: '圈子快捷栏', value: 1, rule: flag },

  isComment: { label: '文章评论', value: 1, rule: flag },
  dsof: { label: '打赏', value: 1, rule: flag },
  dsstyle: { label: '打赏用户头像', value: 1, rule: flag },
  shareof: { label: '分享', value: 1, rule: flag },
  checkbox: {
    label: '打赏金额',
    value: [
      { num: 5, checked: true, hot: false },
      { num: 10, checked: false, hot: true },
      { num: 20, checked: false, hot: false },
      { num: 50, checked: false, hot: false },
      { num: 100, checked: false, hot: false },
      { num: 200, checked: false, hot: false },
    ],
    rule: list(shape({ num: int(1, MAX_AMOUNT), checked: bool, hot: bool }), 1, 12),
  },

  commentsReview: { label: '评论审核', value: 0, rule: flag },
  postReview: { label: '帖子审核', value: 0, rule: flag },
  contentsReview: { label: '文章审核', value: 1, rule: flag },

  // Ten pieces a minute is more than anyone typing writes; a script writes hundreds.
  floodCount: { label: '发言频率上限', value: 10, rule: int(0, 1000) },
  floodSeconds: { label: '发言频率统计秒数', value: 60, rule: int(1, 3600) },
  floodMinutes: { label: '发言过快限制分钟数', value: 10, rule: int(10, 30) },
  banDays: { label: '封禁作者默认天数', value: 7, rule: int(1, 3650) },

  // Each of these needs a provider or an app registration that a fresh install does not have.
  isPhone: { label: '手机号登录', value: 0, rule: flag },
  qqlogin: { label: 'QQ 登录', value: 0, rule: flag },
  wxlogin: { label: '微信登录', value: 0, rule: flag },
  wblogin: { label: '微博登录', value: 0, rule: flag },
  isEmail: { label: '注册邮箱验证', value: 0, rule: flag },
  isInvite: { label: '注册邀请码', value: 0, rule: flag },
  // A family or an office rarely opens more than a few accounts in an hour; a script opens
  // hundreds. Sites whose members share one address (a school) can raise it.
  registerHourly: { label: '同一网络每小时注册数', value: 5, rule: int(0, 1000) },
  // Someone registering a deleted member's name could pass for them to those who knew it.
  deletedNameReuse: { label: '注销账号的用户名可重新注册', value: 0, rule: flag },

  logintext: { label: '登录提示', value: '', rule: text(HTML_MAX) },
  registertext: {
    label: '注册提示',
    value: '<p>请填写常用邮箱，忘记密码时需要通过邮箱验证码找回。</p>',
    rule: text(HTML_MAX),
  },
  fogettext: {
    label: '找回密码提示',
    value: '<p>验证码将发送到账号绑定的邮箱，如未收到请检查垃圾邮件箱。</p>',
    rule: text(HTML_MAX),
  },
  agreementtext: {
    label: '用户及隐私协议',
    value:
      '<p>欢迎使用本社区。注册即表示您同意遵守社区规范，不发布违法违规、侵权或骚扰他人的内容。</p>' +
      '<p>我们仅收集提供服务所必需的信息（账号、邮箱、您发布的内容），不会向第三方出售您的个人信息。</p>' +
      '<p>您可以随时在“设置”中申请注销账号。</p>',
    rule: text(HTML_MAX),
  },
  callmetext: { label: '联系我们', value: '<p>如有问题或建议，请联系站点管理员。</p>', rule: text(HTML_MAX) },
  smtext: {
    label: '实名认证提示',
    value:
      '<p>1. 请填写与身份证一致的真实姓名和身份证号码。</p>' +
      '<p>2. 认证信息仅用于身份核验，不会公开展示。</p>' +
      '<p>3. 提交后请耐心等待管理员审核。</p>',
    rule: text(HTML_MAX),
  },
  lvtext: {
    label: '蓝V认证要求',
    value:
      '<p>1. 申请人须为企业法人或获得企业授权。</p>' +
      '<p>2. 请填写与营业执照一致的企业名称和工商注册号/统一社会信用代码。</p>' +
      '<p>3. 提交后请耐心等待管理员审核。</p>',
    rule: text(HTML_MAX),
  },
  jingyantext: {
    label: '等级说明',
    value:
      '<p>经验值决定您的等级，共 Lv.0 至 Lv.9 十个等级。</p>' +
      '<p>每日签到可获得经验值和奖励，连续签到天数越多奖励越多，中断后重新计算。</p>',
    rule: text(HTML_MAX),
  },
  viptext: {
    label: 'VIP 特权说明',
    value: '<p>尊贵VIP身份标识</p><p>购买商品享受VIP专享价</p>',
    rule: text(HTML_MAX),
  },
  signinDays: {
    label: '签到奖励',
    value: [
      { jy: 1, exp: 5 },
      { jy: 2, exp: 5 },
      { jy: 3, exp: 10 },
      { jy: 4, exp: 10 },
      { jy: 5, exp: 15 },
      { jy: 6, exp: 15 },
      { jy: 10, exp: 20 },
    ],
    // The streak starts over after the last day, so there is at least one.
    rule: list(shape({ jy: int(0, MAX_AMOUNT), exp: int(0, 10_000) }), 1, 100),
  },

  // Permanent VIP is 3650 × 1 = 3650, about three years of monthly packages.
  vipPrice: { label: 'VIP 每日价格', value: 1, rule: int(0, MAX_AMOUNT) },
  vipDay: { label: '永久 VIP 折算天数', value: 3650, rule: int(1, DAYS_MAX) },
  vipTypeList: {
    label: 'VIP 套餐',
    value: [
      { id: 1, name: '月度VIP', price: 100, intro: '30天VIP特权', day: 30, giftDay: 0 },
      { id: 2, name: '季度VIP', price: 270, intro: '90天VIP特权', day: 90, giftDay: 0 },
      { id: 3, name: '年度VIP', price: 980, intro: '365天VIP特权', day: 365, giftDay: 30 },
    ],
    // Bought by id, so no two packages share one.
    rule: list(
      shape({
        id: int(1, 2147483647),
        name: text(20, 1),
        price: int(0, MAX_AMOUNT),
        intro: text(100),
        day: int(1, DAYS_MAX),
        giftDay: int(0, DAYS_MAX),
      }),
      0,
      20,
      'id',
    ),
  },

  pointsScale: { label: '积分抵扣比例', value: 1, rule: int(1, 10_000) },

  pushAdsNum: { label: '文章流广告位数', value: 10, rule: int(0, 100) },
  pushAdsPrice: { label: '文章流广告日价', value: 50, rule: int(0, MAX_AMOUNT) },
  bannerAdsNum: { label: '横幅广告位数', value: 5, rule: int(0, 100) },
  bannerAdsPrice: { label: '横幅广告日价', value: 100, rule: int(0, MAX_AMOUNT) },
  startAdsNum: { label: '启动图广告位数', value: 3, rule: int(0, 100) },
  startAdsPrice: { label: '启动图广告日价', value: 200, rule: int(0, MAX_AMOUNT) },

  // No rewarded video service is wired up by default.
  adpid: { label: '激励视频广告位', value: '', rule: text(100) },
  videoRewardMin: { label: '视频奖励下限', value: 1, rule: int(0, MAX_AMOUNT) },
  videoRewardMax: { label: '视频奖励上限', value: 10, rule: int(0, MAX_AMOUNT) },
  videoRewardDaily: { label: '每日视频奖励次数', value: 5, rule: int(0, 100) },
  inviteReward: { label: '邀请注册奖励', value: 20, rule: int(0, MAX_AMOUNT) },
  // Ten friends a day is a generous day for a real member; past it invitations still count, unpaid.
  inviteRewardDaily: { label: '每日邀请奖励次数', value: 10, rule: int(0, 1000) },
  inviteRebate: { label: '邀请消费返利（%）', value: 5, rule: int(0, 100) },

  scale: { label: '提现比例', value: 10, rule: int(1, 10_000) },

  // A phone camera's full-size JPEG runs to 15 MB and more; it is made smaller on arrival.
  uploadImageMax: { label: '图片上传上限', value: 30 * MB, rule: bytes(KB, 50 * MB) },
  uploadVideoMax: { label: '视频上传上限', value: 100 * MB, rule: bytes(KB, GB) },
  uploadAudioMax: { label: '音频上传上限', value: 20 * MB, rule: bytes(KB, 200 * MB) },
  uploadFileMax: { label: '附件上传上限', value: 50 * MB, rule: bytes(KB, GB) },
  // Sharp on a phone's screen at twice its width, and a fraction of a camera picture's bytes.
  uploadImageSide: { label: '图片最长边（像素）', value: 2560, rule: int(320, 8192) },

  textMax: { label: '正文字数上限', value: 100_000, rule: int(1000, TEXT_HARD_MAX) },
};

/** Pairs of settings where the first may not be above the second. */
export const settingsOrdered: [keyof SiteSettings, keyof SiteSettings][] = [
  ['videoRewardMin', 'videoRewardMax'],
];

export const settingsDefaults = Object.fromEntries(
  Object.entries(settingsTable).map(([key, spec]) => [key, spec.value]),
) as unknown as SiteSettings;
