import { describe, expect, it } from 'vitest';
import { readScanned } from './scanned';

const ORIGIN = 'https://bbs.example.com';

describe('a scanned code', () => {
  it.each([
    ['/pages/contents/info?cid=3', '/pages/contents/info?cid=3'],
    [' https://bbs.example.com/pages/forum/info?id=9#top ', '/pages/forum/info?id=9'],
    [
      'https://bbs.example.com/pages/user/register?inviteCode=AB%20C',
      '/pages/user/register?inviteCode=AB%20C',
    ],
  ])('%s opens %s', (raw, url) => {
    expect(readScanned(raw, ORIGIN)).toEqual({ kind: 'route', url });
  });

  it.each([
    ['another site with our paths', 'https://evil.example.net/pages/contents/info?cid=3'],
    ['a path that is no screen', '/pages/nowhere/x'],
    ['our site but no screen', 'https://bbs.example.com/api/user/info'],
    ['a script address', 'javascript:alert(1)'],
    ['plain words', '  微信号 abc123 '],
  ])('%s stays text', (_what, raw) => {
    expect(readScanned(raw, ORIGIN)).toEqual({ kind: 'text', text: raw.trim() });
  });
});
