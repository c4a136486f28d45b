// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { noticeHtml as sanitizeHtml } from './noticeHtml';

// A refused address has different effects: a picture goes completely, while a link keeps its text
// and loses its href. Likewise svg vanishes with its content, but an unknown tag leaves its
// content behind.
it.each([
  ['<p>停机<b>维护</b></p>', '<p>停机<b>维护</b></p>'],
  ['<script>alert(1)</script><p>好</p>', '<p>好</p>'],
  ['<img src=x onerror="alert(1)">', ''],
  ['<img src="/uploads/a.png" onload="x()">', '<img src="/uploads/a.png">'],
  ['<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
  [
    '<a href="https://example.com" onclick="x()">点</a>',
    '<a href="https://example.com" target="_blank" rel="noopener noreferrer">点</a>',
  ],
  ['<p style="background:url(x)">字</p>', '<p>字</p>'],
  ['<svg><script>x()</script></svg><custom>留下</custom>', '留下'],
  ['<a href="//evil.example">外</a>', '<a>外</a>'],
  ['', ''],
])('%s → %s', (input, output) => {
  expect(sanitizeHtml(input)).toBe(output);
});
