/*
 * Runs avatarStyle over a table of addresses and compares the whole style text. Own paths come
 * through unchanged, https addresses come out in the URL parser's normal form with further
 * characters encoded, and everything else falls back to the default picture. A second check on
 * each row holds the shape of the text apart from the expected value.
 */
import { expect, it } from 'vitest';
import { avatarStyle } from './avatar';

/**
 * Spelled out here instead of imported, so changing the default path in avatar.ts fails these
 * rows.
 */
const DEFAULT = 'background-image:url("/static/user/avatar.png")';

// Each row is a name, the input and the expected style. In the form feed row the parser writes %0C
// and the replacement in pictureUrl turns the bracket into %29; semicolons and colons stay, as
// they cannot end a quoted string. The same form feed in the host makes the parser throw, which
// gives the default.
it.each([
  ['an upload', '/uploads/a/7.png', 'background-image:url("/uploads/a/7.png")'],
  ['a bundled picture', '/static/user/b-2.jpg', 'background-image:url("/static/user/b-2.jpg")'],
  [
    'an https address',
    'https://cdn.example.com/a.png?s=64',
    'background-image:url("https://cdn.example.com/a.png?s=64")',
  ],
  [
    'an https address in capitals',
    'HTTPS://CDN.Example.COM/A.png',
    'background-image:url("https://cdn.example.com/A.png")',
  ],
  [
    'an https address with non-ASCII',
    'https://例子.cn/头像.png',
    'background-image:url("https://xn--fsqu00a.cn/%E5%A4%B4%E5%83%8F.png")',
  ],
  [
    'a form feed ending the url()',
    'https://a.com/x\f);position:fixed;inset:0;z-index:9',
    'background-image:url("https://a.com/x%0C%29;position:fixed;inset:0;z-index:9")',
  ],
  [
    'quotes, brackets and a backslash',
    'https://a.com/x?q=\'(")\\',
    'background-image:url("https://a.com/x?q=%27%28%22%29%5C")',
  ],
  ['nothing', '', DEFAULT],
  ['null', null, DEFAULT],
  ['a quote ending the string', '/x.png");color:red;x:url("', DEFAULT],
  ['an upload path with a form feed', '/uploads/a.png\f);position:fixed', DEFAULT],
  ['an upload path with a quote', '/uploads/a.png");position:fixed;x:url("', DEFAULT],
  ['a way out of the uploads', '/uploads/../api/user/info', DEFAULT],
  ['another path of the site', '/api/user/info', DEFAULT],
  ['plain http', 'http://a.com/a.png', DEFAULT],
  ['an address without a scheme', '//evil.example/a.png', DEFAULT],
  ['https without slashes', 'https:evil.example/a.png', DEFAULT],
  ['a space before the scheme', ' https://a.com/a.png', DEFAULT],
  ['a form feed in the host', 'https://a.com\f);position:fixed', DEFAULT],
  ['credentials in the address', 'https://me:pw@a.com/a.png', DEFAULT],
  ['a script address', 'javascript:alert(1)', DEFAULT],
  ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', DEFAULT],
  ['a relative path', 'uploads/a.png', DEFAULT],
])('avatar: %s', (_, avatar, style) => {
  const text = avatarStyle(avatar);
  expect(text).toBe(style);
  // Whatever went in, the address cannot leave its quoted string.
  expect(text).toMatch(/^background-image:url\("[^"'\\()\s]+"\)$/);
});
