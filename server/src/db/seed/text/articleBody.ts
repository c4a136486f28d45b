// Building blocks of the demo articles' bodies, by category.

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
