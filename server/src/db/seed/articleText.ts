import { seedUrl } from './drawings.ts';
import { BODY, CODE, FORMULAS, TABLES } from './text/articleBody.ts';
import type { ArticleSeed } from './text/articles.ts';

/** The Markdown of the `i`-th demo article: headings, a list, code, formulas and a table. */
export function articleText(a: ArticleSeed, i: number): string {
  const body = BODY[a.category];
  const [head, ...rows] = TABLES[a.category];
  const lines = [
    a.summary,
    '',
    `![${a.tags[0]}](${seedUrl(`cover/${i + 1}.jpg`)})`,
    '',
    '## 为什么写这篇',
    '',
    body.why,
    '',
    '## 要点',
    '',
    ...body.points.map((p) => `- ${p}`),
    '',
  ];
  if (a.lang) lines.push('## 代码示例', '', `\`\`\`${a.lang.split('-')[0]}`, CODE[a.lang], '```', '');
  if (a.formula !== undefined) {
    const [inline, display] = FORMULAS[a.formula];
    lines.push('## 公式', '', `核心关系是 ${inline}，完整写出来是：`, '', display, '');
  }
  lines.push(
    '## 对比',
    '',
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
    '## 小结',
    '',
    '1. 先理解原理，再动手实践',
    '2. 遇到问题先查文档，再搜索，最后提问',
    '3. 把学到的东西写下来',
    '',
    body.end,
  );
  return lines.join('\n');
}
