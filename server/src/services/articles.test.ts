import { describe, expect, it } from 'vitest';
import { testApp } from '../../test/helper.ts';
import { articleListColumns } from './articles.ts';

describe('article list records', async () => {
  const { app, db, as } = await testApp();

  it('never carry hidden text, even when it sits inside the preview length', async () => {
    const { cid } = await db
      .insertInto('articles')
      .values({
        title: '带隐藏内容的文章',
        text: '开头[hide]只给评论者看的秘密[/hide]结尾',
        authorId: as.alice.uid,
        created: 1,
        modified: 1,
      })
      .returning('cid')
      .executeTakeFirstOrThrow();
    const rows = await db.selectFrom('articles').select(articleListColumns).where('cid', '=', cid).execute();
    const [record] = await app.articleRecords.of(rows);
    expect(record.text).toContain('开头');
    expect(record.text).not.toContain('秘密');
    expect(record.userJson.uid).toBe(as.alice.uid);
  });
});
