// Realistic records for component tests.
import type {
  ArticleRecord,
  DynamicRecord,
  GoodsRecord,
  PostRecord,
  SectionRecord,
  UserRecord,
} from '@community/contract';

/**
 * As in the other builders here, `over` is spread last and replaces whole fields. Nested objects
 * are not merged: a partial object passed for one loses the default's other keys.
 */
export function userRecord(over: Partial<UserRecord> = {}): UserRecord {
  return {
    uid: 7,
    name: 'xiaoming',
    screenName: '小明',
    groupKey: 'contributor',
    isvip: 1,
    vip: 0,
    avatar: '/uploads/a/7.png',
    introduce: '前端工程师，喜欢写点小工具。',
    experience: 620,
    local: '广东省 深圳市',
    created: 1_700_000_000,
    posttime: 1_710_000_000,
    customize: '',
    ...over,
  };
}

/**
 * A function, so each test gets its own record. Both names are empty, which makes userDisplayName
 * print '用户已注销'; fields not listed, such as introduce, keep the userRecord values.
 */
export const deletedUser = () =>
  userRecord({
    uid: 9,
    name: '',
    screenName: '',
    groupKey: '',
    isvip: 0,
    avatar: '',
    experience: 0,
    local: '',
  });

/**
 * The counts exercise formatNumber: 1250 likes read "1.2k" and 34567 views "3.4万". The picture is
 * inside the Markdown text while `images` stays empty.
 */
export function articleRecord(over: Partial<ArticleRecord> = {}): ArticleRecord {
  return {
    cid: 42,
    title: '用 Vite 搭一个手机端应用',
    text: '## 起步\n先装好 **Node 20**，然后 `npm create vite`。![截图](/uploads/b/1.png)',
    isMd: 1,
    images: [],
    created: 1_700_000_000,
    modified: 1_700_000_000,
    authorId: 7,
    userJson: userRecord(),
    category: [{ mid: 3, name: '前端' }],
    tagList: [{ mid: 8, name: 'Vite' }],
    commentsNum: 12,
    likes: 1250,
    views: 34_567,
    isTop: 0,
    isrecommend: 0,
    status: 'approved',
    ...over,
  };
}

/**
 * sectionId and sectionInfo.id are both 3, the default id of sectionRecord, and authorId matches
 * userJson.uid. Override such pairs together, or the record contradicts itself. The row tests
 * count on the two images.
 */
export function postRecord(over: Partial<PostRecord> = {}): PostRecord {
  return {
    id: 15,
    title: '周末一起去爬梧桐山吗',
    text: '天气不错，周六早上八点在山脚集合，欢迎报名。',
    isMd: 1,
    images: ['/uploads/p/1.jpg', '/uploads/p/2.jpg'],
    created: 1_700_000_000,
    modified: 1_700_000_000,
    status: 1,
    isrecommend: 0,
    isTop: 0,
    isswiper: 0,
    views: 300,
    likes: 21,
    commentsNum: 4,
    authorId: 7,
    userJson: userRecord(),
    sectionId: 3,
    sectionInfo: { id: 3, name: '户外', pic: '/uploads/s/3.png' },
    ...over,
  };
}

/**
 * A plain post with one picture: the forward, shop, post and content fields are null, so a test
 * sets just the one it needs.
 */
export function dynamicRecord(over: Partial<DynamicRecord> = {}): DynamicRecord {
  return {
    id: 5,
    type: 0,
    text: '今天的晚霞[doge]',
    onlyMe: 0,
    picList: ['/uploads/d/1.jpg'],
    pic: '',
    poster: '',
    toid: 0,
    contentJson: null,
    forwardJson: null,
    shopJson: null,
    postJson: null,
    authorId: 7,
    userJson: userRecord(),
    created: 1_700_000_000,
    likes: 3,
    commentsNum: 1,
    ...over,
  };
}

/**
 * A parent other than 0 makes this a section; pass parent 0 for a category. Lists need distinct
 * ids, since the default is 3 each time.
 */
export function sectionRecord(over: Partial<SectionRecord> = {}): SectionRecord {
  return {
    id: 3,
    parent: 1,
    name: '户外',
    slug: 'outdoor',
    text: '爬山、露营、骑行',
    order: 0,
    restrict: 0,
    pic: '/uploads/s/3.png',
    bg: '',
    postNum: 20,
    clockNum: 5,
    followNum: 88,
    ...over,
  };
}

/**
 * Holds uid 7, the userRecord default, but no nested user record.
 */
export function goodsRecord(over: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 2,
    type: 1,
    title: '社区纪念T恤',
    imgurl: '/uploads/g/2.jpg',
    price: 200,
    vipDiscount: 0.8,
    num: 15,
    integral: 0,
    cid: -1,
    uid: 7,
    created: 1_700_000_000,
    text: '',
    isMd: 1,
    ...over,
  };
}
