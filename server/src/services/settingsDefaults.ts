import type { SiteSettings } from '@community/contract';

const MB = 1024 * 1024;

export const settingsDefaults: SiteSettings = {
  appname: '社区',
  currencyName: '金币',
  theme: '_cur',

  iosOf: 1,
  announcement: '',

  versionTitle: '1.0.0',
  versionCode: 100,
  versionIntro: '',
  versionUrl: '',
  qzgx: 0,

  homeMode: 1,
  lunbo_of: 1,
  // The 3D carousel pulls in a larger library; the launch screen should stay light by default.
  swiperStyle: false,
  top_of: 1,
  gonggao_of: 1,
  noticeList: '欢迎来到社区，文明发言，友善交流。',
  hometop: 1,
  topStyle: 1,
  actStyle: 1,
  circleOf: 1,
  sousuok: '搜索文章、帖子、动态和用户',
  // The settings store checks saved lists against the first entry, so the list is never empty here.
  iconimg: [
    { url: '/static/page/shortcut-signin.png', name: '每日签到', link: '/pages/user/signin', lgof: 1 },
    { url: '/static/page/shortcut-vip.png', name: '开通VIP', link: '/pages/user/buyvip', lgof: 1 },
    { url: '/static/page/shortcut-rebate.png', name: '邀请好友', link: '/pages/user/rebate', lgof: 1 },
    { url: '/static/page/shortcut-users.png', name: '全站用户', link: '/pages/user/userlist', lgof: 0 },
    { url: '/static/page/shortcut-ads.png', name: '广告位', link: '/pages/ads/home', lgof: 0 },
  ],

  adimage_sl: 5,
  Hyperlinks: 1,
  Gallery: 1,
  Findtop: 1,
  Code: 1,

  radiusStyle: 1,
  radiusBoxStyle: 1,
  fatherTitle: 1,
  swiperType: 1,
  recommendOf: 1,
  kuaijie: 1,

  isComment: 1,
  dsof: 1,
  dsstyle: 1,
  shareof: 1,
  checkbox: [
    { num: 5, checked: true, hot: false },
    { num: 10, checked: false, hot: true },
    { num: 20, checked: false, hot: false },
    { num: 50, checked: false, hot: false },
    { num: 100, checked: false, hot: false },
    { num: 200, checked: false, hot: false },
  ],

  commentsReview: 0,
  postReview: 0,
  contentsReview: 1,

  // Each of these needs a provider or an app registration that a fresh install does not have.
  isPhone: 0,
  qqlogin: 0,
  wxlogin: 0,
  wblogin: 0,
  isEmail: 0,
  isInvite: 0,

  logintext: '',
  registertext: '<p>请填写常用邮箱，忘记密码时需要通过邮箱验证码找回。</p>',
  fogettext: '<p>验证码将发送到账号绑定的邮箱，如未收到请检查垃圾邮件箱。</p>',
  agreementtext:
    '<p>欢迎使用本社区。注册即表示您同意遵守社区规范，不发布违法违规、侵权或骚扰他人的内容。</p>' +
    '<p>我们仅收集提供服务所必需的信息（账号、邮箱、您发布的内容），不会向第三方出售您的个人信息。</p>' +
    '<p>您可以随时在“设置”中申请注销账号。</p>',
  callmetext: '<p>如有问题或建议，请联系站点管理员。</p>',
  smtext:
    '<p>1. 请填写与身份证一致的真实姓名和身份证号码。</p>' +
    '<p>2. 认证信息仅用于身份核验，不会公开展示。</p>' +
    '<p>3. 提交后请耐心等待管理员审核。</p>',
  lvtext:
    '<p>1. 申请人须为企业法人或获得企业授权。</p>' +
    '<p>2. 请填写与营业执照一致的企业名称和工商注册号/统一社会信用代码。</p>' +
    '<p>3. 提交后请耐心等待管理员审核。</p>',
  jingyantext:
    '<p>经验值决定您的等级，共 Lv.0 至 Lv.9 十个等级。</p>' +
    '<p>每日签到可获得经验值和奖励，连续签到天数越多奖励越多，中断后重新计算。</p>',
  viptext: '<p>尊贵VIP身份标识</p><p>购买商品享受VIP专享价</p>',
  signinDays: [
    { jy: 1, exp: 5 },
    { jy: 2, exp: 5 },
    { jy: 3, exp: 10 },
    { jy: 4, exp: 10 },
    { jy: 5, exp: 15 },
    { jy: 6, exp: 15 },
    { jy: 10, exp: 20 },
  ],

  // Permanent VIP is 3650 × 1 = 3650, about three years of monthly packages.
  vipPrice: 1,
  vipDay: 3650,
  vipTypeList: [
    { id: 1, name: '月度VIP', price: 100, intro: '30天VIP特权', day: 30, giftDay: 0 },
    { id: 2, name: '季度VIP', price: 270, intro: '90天VIP特权', day: 90, giftDay: 0 },
    { id: 3, name: '年度VIP', price: 980, intro: '365天VIP特权', day: 365, giftDay: 30 },
  ],

  pointsScale: 1,

  pushAdsNum: 10,
  pushAdsPrice: 50,
  bannerAdsNum: 5,
  bannerAdsPrice: 100,
  startAdsNum: 3,
  startAdsPrice: 200,

  // No rewarded video service is wired up by default.
  adpid: '',
  videoRewardMin: 1,
  videoRewardMax: 10,
  videoRewardDaily: 5,
  inviteReward: 20,
  inviteRebate: 5,

  scale: 10,

  uploadImageMax: 10 * MB,
  uploadVideoMax: 100 * MB,
  uploadAudioMax: 20 * MB,
  uploadFileMax: 50 * MB,
};
