// What a notice row draws by its kind, the inbox's title, and where a tap on a row leads.
import { getLv, type InboxRecord, type InboxType, splitEmoji } from '@community/contract';
import { avatarStyle } from '../../components/avatar';
import { noticeHtml } from '../../components/noticeHtml';

export type InboxList = 'comment' | 'finance' | 'system';

/** The list a route's `type` names; none (or one we do not know) is the comment inbox. */
export function inboxType(type: string | undefined): InboxList {
  return type === 'finance' || type === 'system' ? type : 'comment';
}

const TITLES: Record<InboxList, string> = {
  comment: '收到的评论',
  system: '系统通知',
  finance: '财务通知',
};

export function inboxTitle(type: InboxList): string {
  return TITLES[type];
}

export const VIP_IMG = '/static/user/vip.png';
export const LV_IMG = '/static/user/lv';

export interface InboxRowParts {
  style: string;
  name: string;
  /** The coloured tag after the name: system and finance notices. */
  tag: { text: string; color: 'red' | 'orange' } | null;
  /** Comments on articles: the VIP picture, the level picture and the custom title. */
  vip: string;
  lv: string;
  customize: string;
  /** Title in the quote box; '' for no box. */
  quote: string;
}

/** The parts of one row, by its kind. */
export function inboxRowParts(row: InboxRecord, vipImg = VIP_IMG, lvImg = LV_IMG): InboxRowParts {
  const u = row.userJson;
  const parts: InboxRowParts = {
    style: row.style || avatarStyle(u?.avatar),
    name: u?.name ?? '',
    tag: null,
    vip: '',
    lv: '',
    customize: '',
    quote: '',
  };
  switch (row.type) {
    case 'system':
      parts.tag = { text: '系统通知', color: 'red' };
      break;
    case 'finance':
      parts.tag = { text: '财务通知', color: 'orange' };
      break;
    case 'comment':
      parts.vip = (u?.isvip ?? 0) > 0 ? vipImg : '';
      parts.lv = `${lvImg}${getLv(u?.experience ?? 0)}.png`;
      parts.customize = u?.customize ?? '';
      parts.quote = row.contenTitle ?? '';
      break;
    case 'postComment':
      parts.quote = row.postTitle ?? '';
      break;
    case 'spaceComment':
      parts.quote = row.spaceText ?? '';
      break;
  }
  return parts;
}

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * A notice as HTML for the rich-text view. System notices are the administrators' HTML, drawn
 * through the notice allowlist; every other kind is a member's (or a ledger entry's) plain
 * text, escaped, with its emoji marks as pictures.
 */
export function markHtml(text: string, type: InboxType = 'comment'): string {
  if (type === 'system') return noticeHtml(text ?? '');
  return splitEmoji(text ?? '')
    .map((p) =>
      'emoji' in p
        ? `<img class="inbox-emoji" src="${escapeHtml(p.emoji)}" alt="${escapeHtml(p.name)}">`
        : escapeHtml(p.text).replace(/\n/g, '<br>'),
    )
    .join('');
}

/** What a tap on a row opens: the article or the post commented on; notices lead nowhere. */
export function inboxTarget(row: InboxRecord): string {
  if (row.type === 'comment' && row.cid) return `/pages/contents/info?cid=${row.cid}`;
  if (row.type === 'postComment' && row.postId) return `/pages/forum/info?id=${row.postId}`;
  if (row.type === 'spaceComment' && row.spaceId) return `/pages/space/info?id=${row.spaceId}`;
  return '';
}
