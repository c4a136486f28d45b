import type { People, Seeding } from './context.ts';
import { seedUrl } from './drawings.ts';
import { SEED_END } from './random.ts';
import type { SeedVideo } from './videos.ts';

const DAY = 86_400;

/** Written in the rich-text editor, as it stores its HTML: formulas by their TeX, code by its language. */
function html(video: SeedVideo | undefined): string {
  const parts = [
    '<h2>复利到底有多快</h2>',
    '<p>本金 P、年利率 r，n 年后的本息和是 <span class="ql-formula" data-value="A = P(1 + r)^n"></span>。</p>',
    '<p>按月计息时，把一年分成 12 份：</p>',
    '<p><span class="ql-formula" data-value="A = P\\left(1 + \\frac{r}{12}\\right)^{12n}"></span></p>',
    '<p>用几行代码算一算一万元、年利率 3% 存十年：</p>',
    '<pre data-language="javascript">function compound(p, r, n) {\n  return p * Math.pow(1 + r, n);\n}\n\nconsole.log(compound(10000, 0.03, 10).toFixed(2)); // 13439.16\n</pre>',
    '<p>时间拉得越长，曲线越陡。<strong>越早开始，差得越多。</strong></p>',
  ];
  if (video) {
    parts.push(
      '<p>再看一段分形放大的小视频，越往里走，变化越快，和复利有几分像：</p>',
      `<video src="${video.pic}" controls="" preload="metadata" playsinline=""></video>`,
    );
  }
  return parts.join('');
}

/**
 * One article of the rich-text editor's kind (HTML with a formula, code and the first demo clip),
 * by the first writer in 算法数学. Nothing drawn from the generator: the rest of the demo stays.
 */
export async function seedHtmlArticle(s: Seeding, { writers }: People, videos: SeedVideo[]): Promise<void> {
  const by = writers[0];
  const created = SEED_END - 2 * DAY - 7200;
  s.active(by.uid, created);
  const { cid } = await s.trx
    .insertInto('articles')
    .values({
      title: '复利公式：一段公式、一段代码和一段视频',
      text: html(videos[0]),
      isMd: 0,
      images: JSON.stringify(videos[0]?.poster ? [videos[0].poster] : [seedUrl('cover/9.jpg')]),
      authorId: by.uid,
      status: 'approved',
      views: 260,
      created,
      modified: created,
    })
    .returning('cid')
    .executeTakeFirstOrThrow();
  const category = await s.trx
    .selectFrom('metas')
    .select('mid')
    .where('type', '=', 'category')
    .where('slug', '=', 'math')
    .executeTakeFirstOrThrow();
  await s.trx.insertInto('article_metas').values({ cid, mid: category.mid }).execute();
  await s.trx
    .updateTable('metas')
    .set((eb) => ({ count: eb('count', '+', 1) }))
    .where('mid', '=', category.mid)
    .execute();
}
