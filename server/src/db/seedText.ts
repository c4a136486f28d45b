// Words of the demo community. Pictures are drawn from these titles; nothing here is random.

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

/** key, name, parent key ('' for top level), description */
export const CATEGORIES: [string, string, string, string][] = [
  ['dev', '编程开发', '', '代码、工具与工程实践'],
  ['web', '前端', 'dev', '浏览器里的一切'],
  ['server', '后端', 'dev', '服务、接口与架构'],
  ['math', '算法数学', '', '算法、数学与证明'],
  ['design', '数码设计', '', '设计、摄影与数码'],
  ['life', '生活随笔', '', '读书、旅行与日常'],
];

export const TAGS = [
  'Vue',
  'TypeScript',
  'JavaScript',
  'Go',
  'Rust',
  'Python',
  'SQL',
  'Linux',
  '算法',
  '数学',
  '机器学习',
  '摄影',
  '设计',
  '读书',
  '效率',
  '面试',
];

export interface ArticleSeed {
  title: string;
  category: string;
  tags: string[];
  /** Code block from CODE; the part before '-' is its language. '' for none. */
  lang: string;
  /** Position in FORMULAS of the formulas it explains; none when absent. */
  formula?: number;
  summary: string;
}

export const ARTICLES: ArticleSeed[] = [
  {
    title: 'Vue 3 组合式函数的五个实用模式',
    category: 'web',
    tags: ['Vue', 'TypeScript'],
    lang: 'ts',
    summary: '把重复的状态逻辑抽成组合式函数，代码会清爽很多。这里整理了我在项目里反复用到的五种写法。',
  },
  {
    title: '从零实现一个防抖与节流',
    category: 'web',
    tags: ['JavaScript', '面试'],
    lang: 'js',
    summary: '防抖和节流是面试常客，也是日常开发里最容易写错的小工具。',
  },
  {
    title: 'CSS Grid 布局速查：十分钟上手',
    category: 'web',
    tags: ['设计', '效率'],
    lang: 'css',
    summary: 'Grid 不难，难的是记住那些属性名。这篇是我自己的速查表。',
  },
  {
    title: 'TypeScript 类型体操入门：条件类型与 infer',
    category: 'web',
    tags: ['TypeScript'],
    lang: 'ts-types',
    summary: '条件类型加上 infer，可以从已有类型里“抠”出想要的部分。',
  },
  {
    title: '浏览器渲染流程与性能优化清单',
    category: 'web',
    tags: ['JavaScript', '效率'],
    lang: 'js',
    summary: '从解析 HTML 到合成图层，每一步都有可以优化的地方。',
  },
  {
    title: '移动端 1px 边框与适配方案对比',
    category: 'web',
    tags: ['设计'],
    lang: 'css',
    summary: '高清屏上的 1px 为什么看起来更粗？几种常见方案的优缺点对比。',
  },
  {
    title: '用 Go 写一个限流器：令牌桶与漏桶',
    category: 'server',
    tags: ['Go', '算法'],
    lang: 'go',
    formula: 8,
    summary: '限流是保护服务的第一道闸门。令牌桶的实现其实只需要几十行。',
  },
  {
    title: 'Rust 所有权：写给 C++ 程序员的解释',
    category: 'server',
    tags: ['Rust'],
    lang: 'rust',
    summary: '所有权、借用和生命周期，用 C++ 的视角来理解会轻松不少。',
  },
  {
    title: 'PostgreSQL 索引选择指南',
    category: 'server',
    tags: ['SQL', '效率'],
    lang: 'sql',
    summary: '复合索引的列顺序到底怎么排？先等值，后范围，再排序。',
  },
  {
    title: 'SQLite 在生产环境可以用吗',
    category: 'server',
    tags: ['SQL'],
    lang: 'sql',
    summary: '单机、读多写少的场景下，SQLite 往往比你想象的更能打。',
  },
  {
    title: 'Linux 常用排障命令二十条',
    category: 'server',
    tags: ['Linux', '效率'],
    lang: 'bash',
    summary: '线上出问题时，这些命令能帮你在五分钟内定位方向。',
  },
  {
    title: 'Python 异步编程：asyncio 实战',
    category: 'server',
    tags: ['Python'],
    lang: 'python-async',
    summary: '协程不是银弹，但在 IO 密集的场景里确实省心省力。',
  },
  {
    title: '接口幂等性的三种实现方式',
    category: 'server',
    tags: ['面试', 'Go'],
    lang: 'go-idem',
    summary: '重复点击、网络重试都会带来重复请求，幂等键是最通用的解法。',
  },
  {
    title: 'Docker 镜像瘦身实践',
    category: 'server',
    tags: ['Linux'],
    lang: 'bash',
    summary: '多阶段构建加上合适的基础镜像，镜像体积可以缩小到原来的十分之一。',
  },
  {
    title: '动态规划入门：从爬楼梯到背包问题',
    category: 'math',
    tags: ['算法', '面试'],
    lang: 'python',
    formula: 5,
    summary: '动态规划的核心是状态定义和转移方程，想清楚这两点就成功了一半。',
  },
  {
    title: '快速排序的平均复杂度证明',
    category: 'math',
    tags: ['算法', '数学'],
    lang: 'cpp',
    formula: 0,
    summary: '为什么快排平均是 O(n log n)？用期望和递推式推一遍就清楚了。',
  },
  {
    title: '图论基础：最短路径算法一览',
    category: 'math',
    tags: ['算法'],
    lang: 'cpp',
    formula: 7,
    summary: 'Dijkstra、Bellman-Ford 与 Floyd，各自适合什么场景。',
  },
  {
    title: '梯度下降的直观理解',
    category: 'math',
    tags: ['机器学习', '数学'],
    lang: 'python',
    formula: 1,
    summary: '想象自己蒙着眼睛下山，每一步都沿着最陡的方向走。',
  },
  {
    title: '贝叶斯公式与垃圾邮件过滤',
    category: 'math',
    tags: ['机器学习', '数学'],
    lang: 'python-bayes',
    formula: 2,
    summary: '朴素贝叶斯虽然朴素，但在文本分类上表现相当不错。',
  },
  {
    title: '欧拉公式为什么是最美的公式',
    category: 'math',
    tags: ['数学'],
    lang: '',
    formula: 3,
    summary: '五个最重要的常数，被一个等式连在了一起。',
  },
  {
    title: '二分查找的边界问题全解',
    category: 'math',
    tags: ['算法', '面试'],
    lang: 'java',
    formula: 9,
    summary: '左闭右开还是左闭右闭？统一一种写法，边界问题就不再头疼。',
  },
  {
    title: '哈希表的冲突处理与负载因子',
    category: 'math',
    tags: ['算法'],
    lang: 'java',
    formula: 4,
    summary: '开放寻址和链地址法各有千秋，负载因子决定了何时扩容。',
  },
  {
    title: '概率论小题：生日悖论',
    category: 'math',
    tags: ['数学'],
    lang: 'python',
    formula: 6,
    summary: '一个班只要 23 个人，就有一半以上的概率有人同一天生日。',
  },
  {
    title: '配色入门：60-30-10 法则',
    category: 'design',
    tags: ['设计'],
    lang: '',
    summary: '主色、辅色、点缀色按六三一分配，画面会自然地平衡。',
  },
  {
    title: '手机摄影构图的七个技巧',
    category: 'design',
    tags: ['摄影'],
    lang: '',
    summary: '不需要昂贵的器材，掌握构图就能拍出好照片。',
  },
  {
    title: '字体排版：中文网页的行高与字距',
    category: 'design',
    tags: ['设计', '效率'],
    lang: 'css',
    summary: '中文排版的舒适行高通常在 1.6 到 1.8 之间。',
  },
  {
    title: '胶片模拟调色参数分享',
    category: 'design',
    tags: ['摄影'],
    lang: '',
    summary: '用数码相机拍出胶片味，关键在于曲线和颗粒。',
  },
  {
    title: '机械键盘轴体选购指南',
    category: 'design',
    tags: ['效率'],
    lang: '',
    summary: '红轴、茶轴、青轴到底有什么区别？一张表说清楚。',
  },
  {
    title: '图标设计中的网格系统',
    category: 'design',
    tags: ['设计'],
    lang: '',
    formula: 10,
    summary: '统一的网格让一整套图标看起来像一家人。',
  },
  {
    title: '读《人月神话》：没有银弹',
    category: 'life',
    tags: ['读书'],
    lang: '',
    summary: '四十多年前的书，今天读来依然句句戳心。',
  },
  {
    title: '远程工作一年的真实感受',
    category: 'life',
    tags: ['效率'],
    lang: '',
    summary: '自由是真的，孤独也是真的。聊聊远程工作的得与失。',
  },
  {
    title: '我的番茄工作法实践',
    category: 'life',
    tags: ['效率'],
    lang: '',
    summary: '二十五分钟专注，五分钟休息，坚持三个月后的变化。',
  },
  {
    title: '周末徒步：武功山两日游记',
    category: 'life',
    tags: ['摄影'],
    lang: '',
    summary: '云海、草甸和日出，值得熬一夜去看。',
  },
  {
    title: '读《思考，快与慢》笔记',
    category: 'life',
    tags: ['读书'],
    lang: '',
    formula: 11,
    summary: '系统一和系统二，我们的大脑比想象中更爱偷懒。',
  },
  {
    title: '程序员的健身入门',
    category: 'life',
    tags: ['效率'],
    lang: '',
    summary: '久坐的代价比想象中更大，从每天十分钟开始动起来。',
  },
  {
    title: '用 Markdown 写一切',
    category: 'dev',
    tags: ['效率'],
    lang: 'bash',
    formula: 12,
    summary: '笔记、文档、幻灯片，Markdown 一种格式全搞定。',
  },
  {
    title: 'Git 分支策略：主干开发与功能分支',
    category: 'dev',
    tags: ['效率', 'Linux'],
    lang: 'bash-git',
    summary: '团队规模不同，适合的分支策略也不同。',
  },
  {
    title: '代码评审的十条建议',
    category: 'dev',
    tags: ['效率'],
    lang: 'ts',
    summary: '好的代码评审是对事不对人，也是团队学习最快的方式。',
  },
  {
    title: '正则表达式从入门到够用',
    category: 'dev',
    tags: ['JavaScript', 'Python'],
    lang: 'js-regex',
    summary: '不求精通，只求看懂和写出常用的那几种。',
  },
  {
    title: '写给新人的调试技巧',
    category: 'dev',
    tags: ['效率', '面试'],
    lang: 'python',
    summary: '打印日志、二分定位、最小复现，三板斧解决九成问题。',
  },
];

/** Code blocks; a key's part before '-' names the language. */
export const CODE: Record<string, string> = {
  ts: `export function useCounter(initial = 0) {
  const count = ref(initial);
  const inc = () => count.value++;
  const reset = () => (count.value = initial);
  return { count, inc, reset };
}`,
  js: `function debounce(fn, wait = 300) {
  let timer = null;
  return function (...args) {
    clearTimeout(timer);
    timer = setTimeout(() => fn.apply(this, args), wait);
  };
}`,
  css: `.layout {
  display: grid;
  grid-template-columns: repeat(auto-fill, minmax(160px, 1fr));
  gap: 16px;
  line-height: 1.75;
}`,
  go: `type Bucket struct {
	mu       sync.Mutex
	tokens   float64
	rate     float64
	capacity float64
	last     time.Time
}

func (b *Bucket) Allow() bool {
	b.mu.Lock()
	defer b.mu.Unlock()
	now := time.Now()
	b.tokens = math.Min(b.capacity, b.tokens+now.Sub(b.last).Seconds()*b.rate)
	b.last = now
	if b.tokens < 1 {
		return false
	}
	b.tokens--
	return true
}`,
  rust: `fn longest<'a>(x: &'a str, y: &'a str) -> &'a str {
    if x.len() > y.len() { x } else { y }
}

fn main() {
    let s = String::from("hello");
    let t = &s; // 借用，不转移所有权
    println!("{} {}", s, longest(t, "world"));
}`,
  sql: `CREATE INDEX posts_section ON posts (section_id, status, created);

SELECT id, title
FROM posts
WHERE section_id = 3 AND status = 1
ORDER BY created DESC, id DESC
LIMIT 20;`,
  bash: `# 找出占用磁盘最多的目录
du -h --max-depth=1 /var | sort -hr | head -n 10
# 查看监听端口与进程
ss -lntp
# 实时查看日志中的错误
tail -f app.log | grep --line-buffered ERROR`,
  python: `def climb(n: int) -> int:
    """爬楼梯：每次走 1 或 2 级，共有多少种走法"""
    a, b = 1, 1
    for _ in range(n - 1):
        a, b = b, a + b
    return b

print([climb(i) for i in range(1, 10)])`,
  cpp: `int partition(vector<int>& a, int lo, int hi) {
    int pivot = a[hi], i = lo;
    for (int j = lo; j < hi; ++j)
        if (a[j] < pivot) swap(a[i++], a[j]);
    swap(a[i], a[hi]);
    return i;
}

void quickSort(vector<int>& a, int lo, int hi) {
    if (lo >= hi) return;
    int p = partition(a, lo, hi);
    quickSort(a, lo, p - 1);
    quickSort(a, p + 1, hi);
}`,
  java: `public static int lowerBound(int[] a, int target) {
    int lo = 0, hi = a.length; // 左闭右开
    while (lo < hi) {
        int mid = lo + (hi - lo) / 2;
        if (a[mid] < target) lo = mid + 1;
        else hi = mid;
    }
    return lo;
}`,
  'ts-types': `type ElementOf<T> = T extends readonly (infer E)[] ? E : never;
type Awaited2<T> = T extends Promise<infer R> ? Awaited2<R> : T;

type A = ElementOf<string[]>; // string
type B = Awaited2<Promise<Promise<number>>>; // number`,
  'python-async': `import asyncio

async def fetch(i: int) -> str:
    await asyncio.sleep(0.1)
    return f"第 {i} 个请求完成"

async def main():
    results = await asyncio.gather(*(fetch(i) for i in range(5)))
    print(results)

asyncio.run(main())`,
  'go-idem': `func (s *Server) Pay(w http.ResponseWriter, r *http.Request) {
	key := r.Header.Get("Idempotency-Key")
	if saved, ok := s.store.Get(key); ok {
		w.Write(saved) // 重复请求，原样返回第一次的结果
		return
	}
	result := s.doPay(r)
	s.store.Put(key, result)
	w.Write(result)
}`,
  'bash-git': `git switch -c feature/login
git commit -am "登录页：校验手机号"
git fetch origin
git rebase origin/main
git push -u origin feature/login`,
  'js-regex': `const phone = /^1[3-9]\\d{9}$/;
const email = /^[\\w.-]+@[\\w-]+(\\.[\\w-]+)+$/;
console.log(phone.test('13800138000')); // true
console.log('2026-12-01'.replace(/(\\d+)-(\\d+)-(\\d+)/, '$1年$2月$3日'));`,
  'python-bayes': `from collections import Counter

def train(docs):
    spam, ham = Counter(), Counter()
    for words, is_spam in docs:
        (spam if is_spam else ham).update(words)
    return spam, ham

def p_word(word, counts, total, k=1):
    # 拉普拉斯平滑，避免概率为零
    return (counts[word] + k) / (total + 2 * k)`,
};

/** An inline formula and the display formula that goes with it. */
export const FORMULAS: [string, string][] = [
  ['$O(n \\log n)$', '$$T(n) = 2T\\left(\\frac{n}{2}\\right) + O(n)$$'],
  [
    '$\\theta \\leftarrow \\theta - \\eta \\nabla J(\\theta)$',
    '$$J(\\theta) = \\frac{1}{2m}\\sum_{i=1}^{m}\\left(h_\\theta(x^{(i)}) - y^{(i)}\\right)^2$$',
  ],
  ['$P(A \\mid B)$', '$$P(A \\mid B) = \\frac{P(B \\mid A)\\,P(A)}{P(B)}$$'],
  ['$e^{i\\pi} + 1 = 0$', '$$e^{ix} = \\cos x + i \\sin x$$'],
  ['$\\alpha = n / m$', '$$E[\\text{探查次数}] \\approx \\frac{1}{1-\\alpha}$$'],
  ['$f(n) = f(n-1) + f(n-2)$', '$$dp[i][j] = \\max\\left(dp[i-1][j],\\; dp[i-1][j-w_i] + v_i\\right)$$'],
  [
    '$1 - \\frac{365!}{(365-n)!\\,365^n}$',
    '$$P(n) = 1 - \\prod_{k=0}^{n-1}\\left(1 - \\frac{k}{365}\\right)$$',
  ],
  ['$d(v) = \\min(d(v), d(u) + w)$', '$$d(v) = \\min_{(u,v) \\in E}\\left\\{ d(u) + w(u,v) \\right\\}$$'],
  [
    '$\\text{tokens} \\le C$',
    '$$\\text{tokens} = \\min\\left(C,\\; \\text{tokens} + r \\cdot \\Delta t\\right)$$',
  ],
  [
    '$\\lceil \\log_2 (n+1) \\rceil$',
    '$$\\text{mid} = lo + \\left\\lfloor \\frac{hi - lo}{2} \\right\\rfloor$$',
  ],
  ['$\\varphi \\approx 1.618$', '$$\\varphi = \\frac{1 + \\sqrt{5}}{2}$$'],
  ['$E[X]$', '$$E[X] = \\sum_{i} p_i\\, x_i$$'],
  ['$\\sum_{i=1}^{n} i$', '$$\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}$$'],
];

/** Paragraphs and list items by category. */
export const BODY: Record<string, { why: string; points: string[]; end: string }> = {
  dev: {
    why: '工具和习惯决定了日常开发的效率。与其追逐新框架，不如把手边的工具用熟。',
    points: [
      '先让它工作，再让它正确，最后让它快',
      '小步提交，每次提交只做一件事',
      '写下你的决定和理由，三个月后的自己会感谢你',
    ],
    end: '没有一劳永逸的方案，找到适合团队的节奏最重要。',
  },
  web: {
    why: '前端的变化很快，但浏览器的基本原理十年来变化不大。理解原理，框架只是工具。',
    points: [
      '优先使用语义化标签',
      '减少不必要的重排与重绘',
      '图片懒加载，按需加载路由',
      '用类型约束组件的输入',
    ],
    end: '以上写法都在实际项目中验证过，欢迎在评论区补充你的经验。',
  },
  server: {
    why: '后端的第一要务是正确，其次是稳定，最后才是快。很多性能问题其实是设计问题。',
    points: [
      '所有输入都要校验',
      '金额变动放在同一个事务里',
      '给慢查询加上合适的索引',
      '日志里不要出现密码和密钥',
    ],
    end: '上线前压测一次，比上线后救火十次要轻松得多。',
  },
  math: {
    why: '很多算法题背后都是一个简单的数学结论，想通了结论，代码就是水到渠成。',
    points: ['先写出朴素解法，再想如何优化', '用小例子手算一遍', '注意边界：空数组、一个元素、全部相等'],
    end: '建议把文中的代码亲手敲一遍，再找两道相似的题练习。',
  },
  design: {
    why: '好的设计看起来理所当然，背后却有许多细小的规则在起作用。',
    points: ['留白不是浪费', '同一页面的字号不超过四种', '对齐是最便宜的美化手段', '先黑白稿，再上颜色'],
    end: '规则是用来打破的，但要先知道规则是什么。',
  },
  life: {
    why: '工作之外的生活，决定了我们能走多远。',
    points: ['每天留出一段不看手机的时间', '记录比记忆可靠', '身体是一切的本钱'],
    end: '生活不止眼前的代码，还有远方和书。',
  },
};

/** A small table per category: header row and two body rows. */
export const TABLES: Record<string, string[][]> = {
  dev: [
    ['做法', '适合团队', '风险'],
    ['主干开发', '小团队', '需要完善的测试'],
    ['功能分支', '中大团队', '合并冲突'],
  ],
  web: [
    ['方案', '兼容性', '推荐度'],
    ['Flex', '很好', '★★★★★'],
    ['Grid', '好', '★★★★☆'],
  ],
  server: [
    ['方案', '优点', '缺点'],
    ['令牌桶', '允许突发', '实现稍复杂'],
    ['漏桶', '输出平滑', '不允许突发'],
  ],
  math: [
    ['算法', '时间复杂度', '空间复杂度'],
    ['快速排序', 'O(n log n)', 'O(log n)'],
    ['归并排序', 'O(n log n)', 'O(n)'],
  ],
  design: [
    ['元素', '占比', '示例'],
    ['主色', '60%', '背景'],
    ['点缀色', '10%', '按钮'],
  ],
  life: [
    ['时间', '安排', '时长'],
    ['早上', '阅读', '30 分钟'],
    ['晚上', '运动', '40 分钟'],
  ],
};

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

export const COMMENTS = [
  '写得很清楚，收藏了！',
  '感谢分享，正好遇到这个问题。',
  '学到了，原来还可以这样写。',
  '第二点深有同感。',
  '有没有完整的示例代码？',
  '排版很舒服，读起来很顺。',
  '这个思路不错，我回头试试。',
  '楼主辛苦了，期待下一篇。',
  '我们项目里也是这么做的，效果很好。',
  '公式推导那一段再展开讲讲就更好了。',
  '表格总结得很到位。',
  '已转发给同事。',
  '看完豁然开朗。',
  '请问这个在旧版本浏览器里兼容吗？',
  '赞一个！',
  '有一处小笔误，第三段的变量名写错了。',
  '写得真好，关注了。',
  '能不能出一期进阶篇？',
];

export const REPLIES = [
  '谢谢指出，已经改了。',
  '可以的，我整理一下发出来。',
  '同问。',
  '兼容的，放心用。',
  '哈哈，英雄所见略同。',
  '感谢支持！',
];

export const DYNAMICS = [
  '今天终于把拖了一周的重构做完了，神清气爽。',
  '楼下新开的咖啡店，拿铁不错。',
  '周末去爬山，风景太好了。',
  '新键盘到了，敲起来真舒服。',
  '记录一下今天的晚霞。',
  '读完了一本好书，推荐给大家。',
  '第一次自己做饭，居然还能吃。',
  '加班到现在，给自己点个外卖。',
  '猫又把我的耳机线咬断了。',
  '今天的代码一次通过测试，值得庆祝。',
  '雨后的城市特别干净。',
  '新学了一个摄影技巧，试试效果。',
  '办公室的绿植开花了。',
  '整理了一下书架，舒服。',
  '又是写文档的一天。',
  '晨跑五公里打卡。',
  '这个周末就宅在家里看电影吧。',
  '给大家看看我的桌面。',
  '今天的日落像一幅油画。',
  '出差路上，高铁窗外的风景。',
  '新买的植物，希望能养活。',
  '下雪了！',
  '开源项目收到了第一个 PR，开心。',
  '夜宵时间。',
];

export const FORWARD_LINES = [
  '推荐阅读！',
  '好东西要分享。',
  '值得一看。',
  '转给需要的朋友。',
  '收藏了，慢慢看。',
];

export const REWARD_LINES = ['写得太好了，请你喝杯咖啡', '感谢分享', '支持一下', '辛苦了！', '干货满满', ''];

export interface GoodsSeed {
  type: 1 | 2 | 3 | 4;
  title: string;
  price: number;
  vipDiscount: number;
  num: number;
  integral: number;
  text: string;
  value: string;
}

export const GOODS: GoodsSeed[] = [
  {
    type: 1,
    title: '社区定制机械键盘',
    price: 399,
    vipDiscount: 0.9,
    num: 20,
    integral: 50,
    text: '<p>87 键布局，热插拔轴座，附赠键帽拔。</p>',
    value: '',
  },
  {
    type: 1,
    title: '程序员文化衫',
    price: 89,
    vipDiscount: 0.85,
    num: 100,
    integral: 20,
    text: '<p>纯棉面料，印有“Hello, World”。</p>',
    value: '',
  },
  {
    type: 1,
    title: '贴纸套装（20 张）',
    price: 19,
    vipDiscount: 1,
    num: 300,
    integral: 0,
    text: '<p>笔记本电脑贴纸，防水耐磨。</p>',
    value: '',
  },
  {
    type: 2,
    title: '博客系统完整源码',
    price: 199,
    vipDiscount: 0.8,
    num: 999,
    integral: 30,
    text: '<p>前后端分离，附部署文档。</p>',
    value: '下载地址：https://example.com/blog-src.zip\n\n解压密码：见订单备注',
  },
  {
    type: 2,
    title: '小程序商城模板',
    price: 299,
    vipDiscount: 0.8,
    num: 999,
    integral: 0,
    text: '<p>包含商品、购物车、订单三大模块。</p>',
    value: '仓库地址：https://example.com/mall-template.git',
  },
  {
    type: 2,
    title: '爬虫脚本合集',
    price: 59,
    vipDiscount: 0.9,
    num: 999,
    integral: 10,
    text: '<p>十个常用数据采集脚本，Python 编写。</p>',
    value: '下载地址：https://example.com/spiders.zip',
  },
  {
    type: 3,
    title: 'Markdown 编辑器专业版授权',
    price: 49,
    vipDiscount: 0.7,
    num: 999,
    integral: 10,
    text: '<p>支持公式、图表与导出 PDF。</p>',
    value: '授权码：请在订单中查看',
  },
  {
    type: 3,
    title: '截图标注工具',
    price: 29,
    vipDiscount: 0.8,
    num: 999,
    integral: 5,
    text: '<p>滚动截图、贴图、OCR 一应俱全。</p>',
    value: '下载地址：https://example.com/snap-tool',
  },
  {
    type: 3,
    title: '字体管理器',
    price: 39,
    vipDiscount: 1,
    num: 999,
    integral: 0,
    text: '<p>分组管理上千款字体。</p>',
    value: '下载地址：https://example.com/font-manager',
  },
  {
    type: 4,
    title: '面试题精讲（付费章节）',
    price: 30,
    vipDiscount: 0.5,
    num: 999,
    integral: 10,
    text: '<p>本文的付费部分：二十道高频面试题详解。</p>',
    value: '## 付费内容\n\n1. 闭包的本质是函数与其词法环境的组合。\n2. 事件循环中微任务先于宏任务执行。',
  },
  {
    type: 4,
    title: '完整推导过程',
    price: 10,
    vipDiscount: 0.5,
    num: 999,
    integral: 0,
    text: '<p>公式的完整推导与习题答案。</p>',
    value: '## 完整推导\n\n$$\\sum_{i=1}^{n} i^2 = \\frac{n(n+1)(2n+1)}{6}$$',
  },
  {
    type: 4,
    title: '调色预设文件',
    price: 15,
    vipDiscount: 0.6,
    num: 999,
    integral: 5,
    text: '<p>文中所有照片使用的调色预设。</p>',
    value: '预设下载：https://example.com/film-presets.zip',
  },
];

/** Goods of type 4 go into these articles (positions in ARTICLES), in order. */
export const PAID_ARTICLES = [1, 15, 26];

export const SLIDES = ['欢迎来到社区', '每周精选', '摄影大赛', '新人指南'];

export const ADS: [number, string, string][] = [
  [0, '云服务器限时特惠', '新用户首年低至五折'],
  [1, '在线编程课程', '零基础到就业，名师带你学'],
  [2, '年度开发者大会', '十二月，我们线下见'],
];
