// Words the generated community is written in.

export const PLACES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '重庆'];
export const INTROS = ['热爱分享的普通人', '每天进步一点点', '写代码也写生活', '喜欢摄影和旅行', ''];

export const CATEGORIES = ['技术', '生活', '摄影', '旅行', '美食', '游戏', '影视', '读书', '音乐', '数码'];
export const TAGS = Array.from({ length: 50 }, (_, i) => `话题${i + 1}`);
export const TITLES = [
  '入门指南',
  '踩坑记录',
  '一周总结',
  '经验分享',
  '问题求助',
  '使用心得',
  '深度解析',
  '随笔',
];
export const PARAGRAPHS = [
  '这是一段用于性能测试的正文，内容由程序生成，长度接近真实文章的一个段落。',
  '## 小标题\n\n列表：\n\n- 第一项\n- 第二项\n- 第三项',
  '```js\nconst sum = (a, b) => a + b;\nconsole.log(sum(1, 2));\n```',
  '公式示例：$E = mc^2$，以及一张图片 ![图](/uploads/bench/cover/1.jpg)。',
  '欢迎在评论区留言讨论，觉得有用的话请点个赞。',
];
export const REPLIES = [
  '写得很好，学习了！',
  '请问楼主用的是什么版本？',
  '感谢分享',
  '同意楼上',
  '有没有后续？',
  '收藏了，慢慢看。',
];

export const SECTION_GROUPS = ['科技', '生活', '兴趣', '学习', '娱乐', '地方'];
export const SECTION_WORDS = ['交流', '讨论', '分享', '问答', '打卡', '茶馆', '研究所', '俱乐部'];
export const POST_TITLES = ['新人报到', '求推荐', '今日打卡', '讨论一下', '经验贴', '晒图', '求助', '闲聊'];

export const DYNAMIC_LINES = [
  '今天天气真好，出门走走。',
  '刚读完一本书，推荐给大家。',
  '周末去爬山了，风景不错。',
  '分享一下今天做的饭。',
  '加班结束，终于可以休息了。',
  '转发给需要的朋友。',
];

export const REWARD_NOTES = ['', '', '', '支持一下', '写得好', '加油'];
export const REWARD_AMOUNTS = [1, 2, 5, 10, 20, 50, 100];
