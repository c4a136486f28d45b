/*
 * Checks that preview flattens Markdown and HTML to one line, keeps emoji codes, and ends a cut
 * text with an ellipsis.
 */
import { expect, it } from 'vitest';
import { preview } from './preview';

it.each([
  ['## 起步\n先装好 **Node 20**，然后 `npm i`。', '起步 先装好 Node 20，然后 npm i。'],
  ['看图![截图](/a.png)和[链接](https://x.cn)', '看图和链接'],
  ['<p>你好<br/>世界&nbsp;！</p>', '你好 世界 ！'],
  ['前言\n```js\nalert(1)\n```\n结尾', '前言 结尾'],
  ['> 引用\n- 一项\n1. 二项', '引用 一项 二项'],
  ['[doge]今天', '[doge]今天'],
])('%j previews as %s', (source, text) => expect(preview(source, 100)).toBe(text));

it('cuts a long preview', () => expect(preview('一二三四五六', 3)).toBe('一二三…'));
