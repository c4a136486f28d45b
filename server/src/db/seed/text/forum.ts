// Sections of the demo forum and the words of their posts.

import { NEWCOMER, STUDENT } from './members.ts';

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

/** What a post's author adds under their own post. */
export const AUTHOR_NOTES = [
  '补充一下：问题已经解决了，做法写在楼下的回复里。',
  '更新：按大家的建议改了一版，效果好多了。',
  '自己顶一下，还有没有别的思路？',
  '感谢各位，我把讨论的要点整理到正文里了。',
  '晚上回家再试试，有结果来汇报。',
  '补充：换了个环境也一样，看来不是偶然。',
];

/** The author answering a comment under their post. */
export const AUTHOR_REPLIES = [
  '谢谢提醒，我去试试。',
  '有道理，已经按你说的改了。',
  '这个我还真没注意到，感谢！',
  '对，我也是这么想的。',
  '回头整理好发上来。',
  '哈哈，被你说中了。',
];

/** Posts a member started and kept: member position, section slug, title, text. */
export const POST_DRAFTS: [number, string, string, string][] = [
  [
    STUDENT,
    'algorithm',
    '实习笔试复盘（未完）',
    '今天下午做了一场笔试，两道编程题一道 SQL。\n\n第一题是滑动窗口，写出来了；第二题',
  ],
  [STUDENT, 'books', '', '这个月想读《代码大全》，先列个计划：每天两章，周末写笔记。'],
  [
    NEWCOMER,
    'frontend',
    '学 Vue 三周，做了个待办清单',
    '功能：添加、删除、标记完成。\n\n想问问大家组件应该怎么拆比较合理？',
  ],
  [NEWCOMER, 'welcome', '第一次参加线下活动的感受', ''],
  [11, 'games', '周末联机招人', '打算玩两局合作闯关，人齐就开，有意向的回帖留个 ID。'],
];
