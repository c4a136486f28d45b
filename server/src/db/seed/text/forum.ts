// Sections of the demo forum and the words of their posts.

/** category (大类) key, name, slug */
export const SECTION_GROUPS: [string, string, string][] = [
  ['tech', '技术交流', 'tech'],
  ['hobby', '兴趣爱好', 'hobby'],
  ['site', '站务中心', 'site'],
];

export interface SectionSeed {
  group: string;
  name: string;
  slug: string;
  text: string;
  posts: string[];
}

export const SECTIONS: SectionSeed[] = [
  {
    group: 'tech',
    name: '前端开发',
    slug: 'frontend',
    text: 'Vue、React、CSS 与浏览器的一切，欢迎交流。',
    posts: [
      'Vue 3 的 Teleport 大家用在哪些场景？',
      '分享一个好用的 CSS 动画库',
      '移动端键盘弹起遮挡输入框怎么处理',
      'Vite 打包体积太大求助',
      '大家的前端项目都用什么做状态管理',
      '求推荐前端进阶的书',
    ],
  },
  {
    group: 'tech',
    name: '后端与架构',
    slug: 'backend',
    text: '服务端开发、数据库、分布式与架构设计。',
    posts: [
      '单体还是微服务？小团队的选择',
      'PostgreSQL 和 MySQL 怎么选',
      '分享一次线上慢查询的排查过程',
      '消息队列选型讨论',
      'Go 的错误处理大家怎么写',
      '接口文档用什么工具维护',
    ],
  },
  {
    group: 'tech',
    name: '算法刷题',
    slug: 'algorithm',
    text: '每日一题，互相监督，面试加油。',
    posts: [
      '每日一题：两数之和的三种解法',
      '动态规划总是想不出状态怎么办',
      '今天面试被问到了红黑树',
      '打卡第 30 天，分享一下心得',
      '图的遍历模板整理',
      '求一道概率题的思路',
    ],
  },
  {
    group: 'hobby',
    name: '摄影分享',
    slug: 'photo',
    text: '用镜头记录生活，晒图、交流器材与后期。',
    posts: [
      '周末扫街，随手几张',
      '新入手的定焦镜头，试拍',
      '夜景怎么拍才不糊',
      '分享一组日落照片',
      '手机后期用什么软件',
      '秋天的银杏大道',
    ],
  },
  {
    group: 'hobby',
    name: '游戏天地',
    slug: 'games',
    text: '独立游戏、主机与掌机，聊聊最近在玩什么。',
    posts: [
      '最近通关了一款像素风独立游戏',
      '大家的游戏机都吃灰了吗',
      '推荐几款适合两个人玩的游戏',
      '自己做的小游戏求试玩',
      '怀旧：小时候玩过的红白机游戏',
      '周末联机有人吗',
    ],
  },
  {
    group: 'hobby',
    name: '读书笔记',
    slug: 'books',
    text: '读好书，写笔记，交朋友。',
    posts: [
      '十一月读书打卡',
      '推荐一本改变了我思维方式的书',
      '纸质书还是电子书',
      '最近在读《百年孤独》',
      '技术书也能读得津津有味',
      '年度书单征集',
    ],
  },
  {
    group: 'site',
    name: '新手报到',
    slug: 'welcome',
    text: '新人来这里打个招呼吧！',
    posts: [
      '大家好，我是新来的',
      '报到！前端小白一枚',
      '从别的社区过来的，请多关照',
      '新人求带，怎么快速升级',
    ],
  },
  {
    group: 'site',
    name: '意见反馈',
    slug: 'feedback',
    text: '对社区有什么建议和问题，请在这里反馈。',
    posts: ['建议增加夜间模式', '签到奖励能不能再多一点', '发帖时图片上传很慢', '希望能按热度排序'],
  },
];

export const POST_LINES = [
  '大家怎么看？欢迎讨论。',
  '先抛砖引玉，说说我的做法。',
  '有经验的朋友帮忙看看，谢谢！',
  '记录一下，也希望对后来的人有帮助。',
  '图在下面，轻拍。',
  '欢迎补充，我会整理到一楼。',
];
