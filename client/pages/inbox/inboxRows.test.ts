import type { InboxRecord } from '@community/contract';
import { describe, expect, it } from 'vitest';
import { userRecord } from '../../components/fixtures';
import { inboxRowParts, inboxTarget, inboxTitle, inboxType, markHtml } from './inboxRows';

const row = (over: Partial<InboxRecord>): InboxRecord => ({
  id: 1,
  type: 'comment',
  uid: 3,
  userJson: userRecord({ isvip: 1, experience: 620, customize: '版主', avatar: '/uploads/a/7.png' }),
  text: '写得真好',
  contenTitle: '用 Vite 搭一个手机端应用',
  cid: 42,
  created: 1_700_000_000,
  isRead: 0,
  ...over,
});

describe('inbox title', () => {
  it.each([
    [undefined, '收到的评论'],
    ['comment', '收到的评论'],
    ['system', '系统通知'],
    ['finance', '财务通知'],
    ['postComment', '收到的评论'],
  ])('type %s → %s', (type, title) => {
    expect(inboxTitle(inboxType(type))).toBe(title);
  });
});

describe('row parts by kind', () => {
  it('comment: VIP, level picture, custom title and the article in the quote box', () => {
    const p = inboxRowParts(row({}));
    expect(p).toMatchObject({
      name: 'xiaoming',
      tag: null,
      vip: '/static/user/vip.png',
      customize: '版主',
      quote: '用 Vite 搭一个手机端应用',
    });
    expect(p.lv).toMatch(/^\/static\/user\/lv\d\.png$/);
    expect(p.style).toContain('/uploads/a/7.png');
  });

  it.each([
    ['no VIP and an empty title', { isvip: 0, customize: '' }],
    ['a missing title', { isvip: 0, customize: undefined }],
  ])('comment with %s shows neither picture nor pill', (_, user) => {
    const p = inboxRowParts(row({ userJson: { ...userRecord(), ...user } as InboxRecord['userJson'] }));
    expect([p.vip, p.customize]).toEqual(['', '']);
  });

  it.each([
    ['postComment', { postTitle: '周末拍鸟', postId: 9 }, '周末拍鸟'],
    ['spaceComment', { spaceText: '今天的晚霞', spaceId: 5 }, '今天的晚霞'],
  ] as const)('%s: only the name, with what was commented on in the quote box', (type, fields, quote) => {
    const p = inboxRowParts(row({ type, contenTitle: undefined, ...fields }));
    expect(p).toMatchObject({ tag: null, vip: '', lv: '', customize: '', quote });
  });

  it.each([
    ['system', '系统通知', 'red'],
    ['finance', '财务通知', 'orange'],
  ] as const)('%s: its tag, no quote box', (type, text, color) => {
    const p = inboxRowParts(row({ type, contenTitle: undefined }));
    expect(p).toMatchObject({ tag: { text, color }, vip: '', lv: '', customize: '', quote: '' });
  });

  it('uses the row style when the server sends one', () => {
    expect(inboxRowParts(row({ style: 'background-image:url("/static/x.png")' })).style).toBe(
      'background-image:url("/static/x.png")',
    );
  });
});

describe('notice text', () => {
  it('escapes a member comment and draws its emoji', () => {
    const html = markHtml('<img src=x onerror=alert(1)> 好\n_|paopao:滑稽|_', 'comment');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; 好<br>');
    expect(html).toMatch(
      /<img class="inbox-emoji" src="\/static\/app-plus\/emoji\/img\/paopao\/[^"]+" alt="滑稽">$/,
    );
  });

  it('escapes a finance notice, whose subject may hold a member-written title', () => {
    expect(markHtml('购买商品《<b>x</b>》，-5', 'finance')).toBe('购买商品《&lt;b&gt;x&lt;/b&gt;》，-5');
  });

  it('keeps the allowed HTML of a system notice and drops scripts', () => {
    const html = markHtml('<p>欢迎<b>加入</b></p><script>alert(1)</script>', 'system');
    expect(html).toBe('<p>欢迎<b>加入</b></p>');
  });
});

describe('row target', () => {
  it.each([
    [row({}), '/pages/contents/info?cid=42'],
    [row({ type: 'postComment', cid: undefined, postId: 9 }), '/pages/forum/info?id=9'],
    [row({ type: 'spaceComment', cid: undefined, spaceId: 5 }), '/pages/space/info?id=5'],
    [row({ type: 'system', cid: undefined }), ''],
  ])('%#', (r, path) => {
    expect(inboxTarget(r)).toBe(path);
  });
});
