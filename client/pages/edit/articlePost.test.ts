/*
 * Tests the decisions behind the hosted editor screen without mounting it: which page a query
 * opens, whether HTML counts as content, what blocks sending and what is sent. The problem and
 * input functions wrap those of the Markdown editors, so the cases concentrate on what HTML
 * changes.
 */
import { describe, expect, it } from 'vitest';
import {
  contentVisible,
  hostedMode,
  htmlArticleInput,
  htmlArticleProblem,
  htmlPostInput,
  htmlPostProblem,
} from './articlePost';

const article = { title: '标题', text: '<p>正文</p>', categoryId: 3, tag: '数学 物理', shopID: -1 };

describe('the hosted editor screen', () => {
  it.each([
    ['add', 'article'],
    [undefined, 'article'],
    ['edit', 'articleEdit'],
    ['post', 'post'],
    ['anything', 'article'],
  ])('type=%s hosts the %s page', (type, mode) => {
    expect(hostedMode(type)).toBe(mode);
  });

  // Tags, `&nbsp;` and whitespace are stripped before looking for text, but a picture or player
  // counts even with no text around it.
  it.each([
    ['<p><br></p>', false],
    ['<p>&nbsp;</p><p> </p>', false],
    ['', false],
    ['<p>字</p>', true],
    ['<p><img src="/uploads/image/a.jpg"></p>', true],
    ['<video src="/uploads/video/a.mp4"></video>', true],
    ['<p><span class="ql-formula" data-value="x">x</span></p>', true],
  ])('%s holds something to read: %s', (html, visible) => {
    expect(contentVisible(html)).toBe(visible);
  });

  it('says what is missing the way the Markdown editors do, an empty editor counting as no text', () => {
    // The blank paragraph is turned into an empty string first; otherwise its tags would pass for
    // text.
    expect(htmlArticleProblem({ ...article, text: '<p><br></p>' }, 0)).toBe('请输入文章内容');
    expect(htmlArticleProblem({ ...article, categoryId: 0 }, 0)).toBe('请选择分类');
    expect(htmlArticleProblem(article, 0)).toBeNull();
    expect(htmlPostProblem({ title: '帖', text: '', sectionId: 2 }, 0)).toBe('请输入帖子内容');
    expect(htmlPostProblem({ title: '帖', text: '<p>内容</p>', sectionId: 0 }, 0)).toBe('请选择圈子');
  });

  it('sends the HTML as HTML', () => {
    // The space between tags becomes a comma, `shopID` goes out as `shopId`, and `isMd` is set to
    // 0 last, over whatever the shared builder chose.
    expect(htmlArticleInput(article)).toEqual({
      title: '标题',
      text: '<p>正文</p>',
      categoryId: 3,
      tag: '数学,物理',
      shopId: -1,
      isMd: 0,
    });
    expect(htmlPostInput({ title: '帖', text: '<p>内容</p>', sectionId: 2 })).toMatchObject({
      isMd: 0,
      sectionId: 2,
    });
  });
});
