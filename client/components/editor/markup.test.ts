/*
 * Checks the markup tools through a small notation in which the caret or selection is drawn inside
 * the text. parse turns a marked string into an Edit, the tool runs on it, and show draws the
 * result back, so one string comparison covers both the new text and the new selection. Link
 * addresses are checked apart, by the message linkProblem returns.
 */
import { describe, expect, it } from 'vitest';
import {
  type Edit,
  linkProblem,
  toBold,
  toCode,
  toEmoji,
  toHideText,
  toItalic,
  toLink,
  toPicture,
  toRemoteImage,
  toTitle,
  toVideo,
} from './markup';

/** "ab[cd]ef" ⇄ { text: "abcdef", start: 2, end: 4 }; "ab|cd" marks a caret. */
function parse(marked: string): Edit {
  // The caret mark is looked for first, so an input holding a bar is read as a caret even if it
  // also has brackets.
  const caret = marked.indexOf('|');
  if (caret >= 0) return { text: marked.replace('|', ''), start: caret, end: caret };
  const start = marked.indexOf('[[');
  // The closing mark is found while the two opening brackets are still in the string, hence the 2
  // taken off: in "一[[重要]]的事" it sits at 5, giving a selection of 1 to 3.
  const end = marked.indexOf(']]') - 2;
  return { text: marked.replace('[[', '').replace(']]', ''), start, end };
}

function show({ text, start, end }: Edit): string {
  return start === end
    ? `${text.slice(0, start)}|${text.slice(start)}`
    : `${text.slice(0, start)}[[${text.slice(start, end)}]]${text.slice(end)}`;
}

/**
 * This text contains bars itself, so it may stand in an expected result but not in a string given
 * to parse, which would take its first bar for the caret.
 */
const emoji = '_|paopao:滑稽|_';

describe('markup tools', () => {
  it.each([
    // tool, before → after ("|" caret, "[[…]]" selection)
    ['bold at the caret', toBold, '你好|', '你好**[[粗体文字]]**'],
    ['bold around a selection', toBold, '一[[重要]]的事', '一**[[重要]]**的事'],
    ['italic at the caret', toItalic, '|正文', '*[[斜体文字]]*正文'],
    ['italic around a selection', toItalic, '[[强调]]', '*[[强调]]*'],
    ['code block on its own line', toCode, '看代码：|', '看代码：\n```[[javascript]]\n\n```'],
    [
      'code block around a selection',
      toCode,
      '前\n[[let a = 1;]]\n后',
      '前\n```[[javascript]]\nlet a = 1;\n```\n后',
    ],
    [
      'code block fence longer than the code inside',
      toCode,
      '[[a ``` b]]',
      '````[[javascript]]\na ``` b\n````',
    ],
    ['code block in the middle of a line', toCode, '左|右', '左\n```[[javascript]]\n\n```\n右'],
    ['hidden text placeholder', toHideText, '|', '[hide]\n[[隐藏内容]]\n[/hide]'],
    [
      'hidden text around a selection',
      toHideText,
      '公开 [[秘密]] 公开',
      '公开 \n[hide]\n[[秘密]]\n[/hide]\n 公开',
    ],
    ['emoji at the caret', (e: Edit) => toEmoji(e, emoji), '哈|哈', `哈${emoji}|哈`],
    ['emoji over a selection', (e: Edit) => toEmoji(e, emoji), '[[笑]]', `${emoji}|`],
    [
      'uploaded picture, fresh line after it',
      (e: Edit) => toPicture(e, '/uploads/a/b.png'),
      '图：|',
      '图：\n![](/uploads/a/b.png)\n|',
    ],
    [
      'uploaded picture before text',
      (e: Edit) => toPicture(e, '/uploads/a.png'),
      '|后文',
      '![](/uploads/a.png)\n|后文',
    ],
    [
      'video on its own line',
      (e: Edit) => toVideo(e, '/uploads/v.mp4'),
      '视频|',
      '视频\n[video src="/uploads/v.mp4"]\n|',
    ],
  ])('%s', (_name, tool, before, after) => {
    expect(show(tool(parse(before)))).toBe(after);
  });

  // The caret shifts by the difference between the old and new marks: in "#### 标|题" it goes from 6
  // to 6 - 5 + 2 = 3.
  it.each([
    ['empty line', '|', 2, '## |'],
    ['caret in the middle of a line', '一\n标|题\n三', 3, '一\n### 标|题\n三'],
    ['a heading changes level', '#### 标|题', 1, '# 标|题'],
    ['a bare mark is replaced', '###|', 5, '##### |'],
    ['selection moves with the line', '[[标题]]', 2, '## [[标题]]'],
    ['level kept within 1 to 5', '|a', 9, '##### |a'],
  ])('heading: %s', (_name, before, level, after) => {
    expect(show(toTitle(parse(before), level))).toBe(after);
  });

  it('links and remote images take the title, the selection or the address as their text', () => {
    expect(show(toLink(parse('见|'), '官网', 'https://example.com/a b'))).toBe(
      '见[官网](https://example.com/a%20b)|',
    );
    // An unescaped closing bracket in the address could end the Markdown target early, so both are
    // percent-encoded.
    expect(show(toLink(parse('[[这里]]'), '', 'https://example.com/(x)'))).toBe(
      '[这里](https://example.com/%28x%29)|',
    );
    expect(show(toLink(parse('|'), ' ', 'http://a.cn'))).toBe('[http://a.cn](http://a.cn)|');
    expect(show(toLink(parse('|'), '[注]', 'http://a.cn'))).toBe('[\\[注\\]](http://a.cn)|');
    expect(show(toRemoteImage(parse('|'), '风景', 'https://img.example.com/1.jpg'))).toBe(
      '![风景](https://img.example.com/1.jpg)|',
    );
  });

  it('keeps a selection that runs past the text inside it', () => {
    // Start 5 is cut to the text's length, 2, then swapped with end 1, so "b" is wrapped and its
    // selection moves past the two opening asterisks to 3 and 4.
    expect(toBold({ text: 'ab', start: 5, end: 1 })).toEqual({ text: 'a**b**', start: 3, end: 4 });
  });

  it.each([
    ['', '请输入链接地址'],
    ['   ', '请输入链接地址'],
    ['example.com', '链接地址须以 http:// 或 https:// 开头'],
    ['javascript:alert(1)', '链接地址须以 http:// 或 https:// 开头'],
    ['ftp://example.com', '链接地址须以 http:// 或 https:// 开头'],
    ['data:text/html,<b>x</b>', '链接地址须以 http:// 或 https:// 开头'],
    ['http://', '链接地址须以 http:// 或 https:// 开头'],
    ['https://example.com/a?b=1', null],
    [' HTTP://Example.com ', null],
  ])('link address %j → %s', (url, problem) => {
    expect(linkProblem(url)).toBe(problem);
  });
});
