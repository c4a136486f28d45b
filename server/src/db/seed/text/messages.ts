// Conversations and site notices of the demo's message centre.

/**
 * One line of a conversation: who says it (a member position, see members.ts) and what. A
 * picture names one of the demo photos; `ban` and `unban` are a block or a mute and its end.
 */
export type Line =
  | [who: number, text: string]
  | [who: number, kind: 'picture', photo: string]
  | [who: number, kind: 'ban' | 'unban'];

/** Private chats: the first speaker opened the chat. */
export const PRIVATE_CHATS: Line[][] = [
  [
    [1, '王哥，你那篇 Go 并发的文章我看完了，errgroup 那段太实用了'],
    [2, '哈哈谢谢，项目里刚踩过坑才写的'],
    [1, '想请教一下，页面要实时刷新数据，后端用 SSE 还是 WebSocket 好？'],
    [2, '只推不收的话 SSE 就够了，简单，断线还会自动重连'],
    [2, '要双向通信再上 WebSocket'],
    [1, '明白了，那我先试试 SSE'],
    [1, '周末有空帮我看看接口设计？我整理个文档发你'],
  ],
  [
    [7, '周老师，想借你那张晚霞做海报背景，可以吗？'],
    [6, '可以呀，注明一下作者就行'],
    [6, 'picture', '晚霞'],
    [6, '这张压缩过，要高清原图的话晚上发你网盘'],
    [7, '太感谢了！海报做好第一个给你看'],
    [6, '好嘞，期待'],
  ],
  [
    [8, '林老师您好，我想投稿一篇实习面试的总结，需要什么格式吗？'],
    [0, '你好！用 Markdown 写就行，代码块标好语言'],
    [0, '配图记得用自己拍的或者有授权的'],
    [8, '好的，写完发到文章区等审核对吧？'],
    [0, '对，审核一般一天内，有问题我会在文章下留言'],
    [8, '收到，谢谢林老师！'],
  ],
  [
    [15, '吴老师，昨天那道三角形的题我用向量做出来了'],
    [23, '不错！有没有试试纯几何的方法？'],
    [15, '试了，辅助线一直没找到……'],
    [23, '提示一下：延长中线，构造平行四边形'],
    [15, '啊，原来如此！这下两行就证完了'],
    [23, '哈哈，下周再出一道更有意思的'],
  ],
  [
    [10, '上次推荐的《额尔古纳河右岸》读完了吗？'],
    [12, '读完了，最后一章看得我眼眶都湿了'],
    [10, '下个月读书会想选《长安的荔枝》，你觉得怎么样？'],
    [12, '好啊，轻松又有意思，适合大家一起聊'],
  ],
  // Pushing a group buy in private messages: blocked.
  [
    [25, '你好，看你也喜欢数码，我这有一批键盘轴体团购，要不要了解一下？'],
    [26, '不用了，谢谢'],
    [25, '真的很划算，红轴茶轴都有，加个微信细聊？'],
    [25, '名额不多了哦，今天截止'],
    [26, 'ban'],
  ],
];

export interface GroupPlan {
  name: string;
  /** One of the demo photos. */
  photo: string;
  /** Member positions who joined, besides the owner. */
  members: number[];
  lines: Line[];
}

/** Group chats of the community, made by its editor. */
export const GROUPS: GroupPlan[] = [
  {
    name: '技术交流群',
    photo: '桌面',
    members: [1, 2, 3, 9, 13, 16, 17, 19, 28],
    lines: [
      [0, '欢迎大家！这里聊技术，也欢迎分享好文章'],
      [13, '大家好，全栈一枚，家里两只猫'],
      [17, '有没有人在生产环境用 Rust 写服务的？'],
      [2, '我们有个网关是 Rust 写的，很稳，就是编译慢'],
      [28, '编译慢还能忍，半夜被叫起来修库才是真痛'],
      [16, '说到半夜……我现在就在查一个死锁'],
      [9, '先把慢查询日志打开，别猜'],
      [16, '好，谢谢张哥'],
    ],
  },
  {
    name: '读书会',
    photo: '书架',
    members: [10, 12, 14, 21, 23, 26, 29],
    lines: [
      [10, '本月共读《长安的荔枝》，周六晚八点线上讨论'],
      [29, '收到，我在路上也能看'],
      [12, '我泡一壶单丛来听'],
      [26, '电影版也快上映了，可以对比着看'],
      [14, '有没有电子版链接？'],
      [26, '书店和各个读书软件都有'],
      [0, '群里先安静一会儿，我整理一下讨论提纲'],
      [0, 'ban'],
      [0, '讨论提纲：一、李善德为什么接下这个差事；二、小人物与大机器；三、换作你会怎么选'],
      [0, 'unban'],
      [21, '第三个问题好难回答'],
      [14, '周六见！'],
    ],
  },
  {
    name: '摄影爱好者',
    photo: '街角',
    members: [5, 6, 7, 21, 24, 29],
    lines: [
      [6, '这周的主题是「雨后」，大家随手拍'],
      [6, 'picture', '雨后'],
      [21, '上周去了贡嘎，回来再整理照片'],
      [24, '求推荐入门的定焦镜头'],
      [6, '35mm 或 50mm 都行，先从 50 1.8 开始'],
      [5, '骑行路上拍的算吗？'],
      [6, '当然算！'],
    ],
  },
];

/** Notices the site sends every member: the welcome on joining, then later announcements. */
export const WELCOME = '欢迎加入社区！完善个人资料、关注感兴趣的圈子，首页就会出现更多你喜欢的内容。';

/** Site-wide announcements, by days before the demo's end. */
export const ANNOUNCEMENTS: [daysBefore: number, text: string][] = [
  [
    4,
    '<p>《社区公约》已更新：新增关于<b>广告与私信推销</b>的条款，请勿在评论、私信和群聊中发布推广信息，违者将被限制发言。</p>',
  ],
  [1, '十二月读书月开始啦：在读书圈发帖分享你的年度书单，优质书单将获得社区奖励。'],
];
