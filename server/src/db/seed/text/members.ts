// The demo members; pictures are drawn from their names.

/** login name, display name, introduction, location, custom title */
export const MEMBERS: [string, string, string, string, string][] = [
  ['linmo', '林墨', '社区编辑，负责每周精选，欢迎投稿。', '北京 海淀', '社区编辑'],
  ['chenxi_dev', '晨曦', '前端工程师，Vue 与 TypeScript 爱好者。', '上海 浦东', '前端达人'],
  ['gopher_wang', '王小码', '写 Go 也写 Rust，后端老兵。', '广东 深圳', '架构师'],
  ['suanfa_li', '李算法', 'ACM 退役选手，现在在刷面试题。', '浙江 杭州', ''],
  ['datagirl', '数据小姐姐', '数据分析师，喜欢把复杂的东西讲简单。', '四川 成都', '数据分析'],
  ['qingfeng', '清风徐来', '周末骑行，平时写代码。', '江苏 南京', ''],
  ['photo_zhou', '周拍拍', '胶片与数码都玩，扫街爱好者。', '云南 昆明', '摄影师'],
  ['mochi', '麻薯', '设计师，偶尔画画。', '福建 厦门', ''],
  ['xiaoyu', '小雨', '大三学生，正在找实习。', '湖北 武汉', ''],
  ['laozhang', '老张', '运维十年，脚本一把梭。', '天津', '运维专家'],
  ['reader_he', '何书', '每月读完四本书，写读书笔记。', '陕西 西安', '读书会长'],
  ['game_k', 'K 神', '独立游戏玩家，偶尔做点小游戏。', '重庆', ''],
  ['tea_lover', '一壶茶', '喝茶、写字、听雨。', '安徽 黄山', ''],
  ['byte_cat', '字节猫', '全栈开发，养了两只猫。', '广东 广州', ''],
  ['sunny_day', '晴天', '产品经理，关注用户体验。', '北京 朝阳', ''],
  ['mathfan', '数学迷', '喜欢证明，讨厌背公式。', '山东 济南', ''],
  ['night_owl', '夜猫子', '凌晨两点还在调 bug。', '湖南 长沙', ''],
  ['rustacean', '锈客', 'Rust 布道者，所有权是好东西。', '上海 徐汇', ''],
  ['pixel_art', '像素君', '像素画与独立游戏。', '浙江 宁波', ''],
  ['cloud_ops', '云上漫步', '云原生、容器、K8s。', '广东 深圳', ''],
  ['newbie_01', '萌新报到', '刚学编程，请多指教。', '河南 郑州', ''],
  ['mountain', '山野', '徒步爱好者，去过二十座山。', '西藏 拉萨', ''],
  ['coffee_js', '咖啡与脚本', '每天一杯美式，一段 JavaScript。', '江苏 苏州', ''],
  ['old_wu', '吴老师', '中学数学老师，喜欢出趣题。', '江西 南昌', '数学老师'],
  ['design_lab', '设计实验室', 'UI/UX 设计，分享配色与排版。', '上海 静安', ''],
  ['keyboard_x', '键盘侠', '机械键盘收藏家（字面意思）。', '辽宁 沈阳', ''],
  ['film_lover', '光影', '看电影，写影评。', '北京 东城', ''],
  ['little_bear', '小熊', '安卓开发，Kotlin 用户。', '黑龙江 哈尔滨', ''],
  ['sql_master', '表哥', 'DBA，索引是我的信仰。', '广西 南宁', 'DBA'],
  ['traveler', '在路上', '一边旅行一边远程工作。', '海南 三亚', ''],
];

/** Member positions (0-based) of the editor and the contributors. */
export const EDITOR = 0;
export const CONTRIBUTORS = [1, 2, 4, 17];

/** Member positions of a student and a newcomer whose own posts show every state. */
export const STUDENT = 8;
export const NEWCOMER = 20;
