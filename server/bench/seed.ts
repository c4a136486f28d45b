import type { Db } from '../src/db/index.ts';
import { now } from '../src/db/index.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { Settings } from '../src/services/settings.ts';
import { bulkInsert, randomSource } from './bulk.ts';

/** Row counts at scale 1. */
export const FULL_SCALE = { members: 10_000, articles: 100_000, comments: 1_000_000 };

export interface Reader {
  name: string;
  password: string;
}

const PLACES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '重庆'];
const INTROS = ['热爱分享的普通人', '每天进步一点点', '写代码也写生活', '喜欢摄影和旅行', ''];
const DAY = 86400;

/** Members first (the reader who logs in is member 1), then site settings, then content. */
export async function seedAll(db: Db, scale: number, reader: Reader): Promise<void> {
  const counts = {
    members: Math.max(2, Math.round(FULL_SCALE.members * scale)),
    articles: Math.round(FULL_SCALE.articles * scale),
    comments: Math.round(FULL_SCALE.comments * scale),
  };
  await seedMembers(db, counts.members, reader);
  await seedSettings(db);
  await seedContent(db, counts);
}

async function seedMembers(db: Db, total: number, reader: Reader) {
  // One real hash for everyone: scrypt per member would take minutes and measure nothing.
  const password = await hashPassword(reader.password);
  const r = randomSource(1);
  const t = now();
  await bulkInsert(db, 'users', total, (i) => ({
    name: i === 0 ? reader.name : `member${i}`,
    screenName: `会员${i}`,
    mail: `member${i}@bench.invalid`,
    phone: `139${String(i).padStart(8, '0')}`,
    password,
    groupKey: i === 0 ? 'subscriber' : r.next() < 0.05 ? 'contributor' : 'subscriber',
    avatar: `/uploads/avatar/${i}.webp`,
    introduce: r.pick(INTROS),
    local: r.pick(PLACES),
    experience: r.int(0, 20_000),
    assets: r.int(0, 5_000),
    points: r.int(0, 2_000),
    vip: r.next() < 0.02 ? 1 : 0,
    vipExpire: r.next() < 0.1 ? t + r.int(1, 365) * DAY : 0,
    inviteCode: i.toString(36).toUpperCase().padStart(8, '0'),
    inviter: i > 10 && r.next() < 0.3 ? r.int(1, i) : 0,
    created: t - r.int(1, 730) * DAY,
    logged: t - r.int(0, 30) * DAY,
    posttime: t - r.int(0, 60) * DAY,
  }));
}

async function seedSettings(db: Db) {
  await new Settings(db).update({
    appname: '基准社区',
    announcement: '本站数据为性能测试自动生成。',
    noticeList: '欢迎来到基准社区，文明发言，友善交流。',
  });
}

const CATEGORIES = ['技术', '生活', '摄影', '旅行', '美食', '游戏', '影视', '读书', '音乐', '数码'];
const TITLES = ['入门指南', '踩坑记录', '一周总结', '经验分享', '问题求助', '使用心得', '深度解析', '随笔'];
const PARAGRAPHS = [
  '这是一段用于性能测试的正文，内容由程序生成，长度接近真实文章的一个段落。',
  '## 小标题\n\n列表：\n\n- 第一项\n- 第二项\n- 第三项',
  '```js\nconst sum = (a, b) => a + b;\nconsole.log(sum(1, 2));\n```',
  '公式示例：$E = mc^2$，以及一张图片 ![图](/uploads/image/demo.webp)。',
  '欢迎在评论区留言讨论，觉得有用的话请点个赞。',
];
const REPLIES = [
  '写得很好，学习了！',
  '请问楼主用的是什么版本？',
  '感谢分享',
  '同意楼上',
  '有没有后续？',
  '收藏了，慢慢看。',
];

/** Articles with their categories and comments, once those tables exist; skipped with a note until then. */
export async function seedContent(db: Db, counts: { members: number; articles: number; comments: number }) {
  const tables = new Set((await db.introspection.getTables()).map((t) => t.name));
  const missing = ['metas', 'articles', 'article_metas', 'comments'].filter((t) => !tables.has(t));
  if (missing.length) {
    console.log(
      `  跳过内容：还没有数据表 ${missing.join('、')}（${counts.articles} 篇文章、${counts.comments} 条评论未生成）`,
    );
    return;
  }
  if (counts.articles === 0) return;
  const r = randomSource(2);
  const t = now();
  const span = 730 * DAY;
  // Ids count from 1 on the fresh database, so rows can point at each other before they exist.
  const articleCreated = (cid: number) =>
    t - Math.floor(((counts.articles - cid + 1) * span) / counts.articles);

  // Comments lean towards newer articles; counts are worked out first so each article's own count matches.
  const commentCid = new Int32Array(counts.comments);
  const commentsNum = new Int32Array(counts.articles + 1);
  for (let i = 0; i < counts.comments; i++) {
    const cid = counts.articles - Math.floor(r.next() ** 2 * counts.articles);
    commentCid[i] = cid;
    commentsNum[cid]++;
  }
  const categoryCount = new Array(CATEGORIES.length).fill(0);
  for (let cid = 1; cid <= counts.articles; cid++) categoryCount[cid % CATEGORIES.length]++;

  await bulkInsert(db, 'metas', CATEGORIES.length, (i) => ({
    type: 'category',
    name: CATEGORIES[i],
    slug: `c${i + 1}`,
    order: i,
    count: categoryCount[i],
  }));
  await bulkInsert(db, 'articles', counts.articles, (i) => {
    const cid = i + 1;
    const created = articleCreated(cid);
    return {
      title: `${CATEGORIES[cid % CATEGORIES.length]}${r.pick(TITLES)}（${cid}）`,
      text: Array.from({ length: r.int(2, 5) }, () => r.pick(PARAGRAPHS)).join('\n\n'),
      images: r.next() < 0.3 ? JSON.stringify([`/uploads/image/${cid}.webp`]) : '[]',
      authorId: r.int(1, counts.members),
      status: r.next() < 0.02 ? 'waiting' : 'approved',
      commentsNum: commentsNum[cid],
      likes: r.int(0, 200),
      views: r.int(0, 5000),
      marks: r.int(0, 50),
      isTop: r.next() < 0.001 ? 1 : 0,
      isrecommend: r.next() < 0.01 ? 1 : 0,
      created,
      modified: created,
    };
  });
  await bulkInsert(db, 'article_metas', counts.articles, (i) => ({
    cid: i + 1,
    mid: ((i + 1) % CATEGORIES.length) + 1,
  }));
  const lastCoid = new Int32Array(counts.articles + 1);
  await bulkInsert(db, 'comments', counts.comments, (i) => {
    const cid = commentCid[i];
    const parent = lastCoid[cid] && r.next() < 0.3 ? lastCoid[cid] : 0;
    lastCoid[cid] = i + 1;
    return {
      cid,
      authorId: r.int(1, counts.members),
      parent,
      text: r.pick(REPLIES),
      status: 'approved',
      likes: r.int(0, 20),
      created: Math.min(t, articleCreated(cid) + r.int(60, 30 * DAY)),
    };
  });
}
