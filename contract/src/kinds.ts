// Kind lists the screens test at run time. Kept free of the schema library so the phone
// bundle can import them without pulling it in; the record schemas take their types from here.

/** 0 pictures, 1 forwarded article, 2 forwarded dynamic, 4 video, 5 forwarded goods, 6 forwarded post. */
export const DYNAMIC_TYPES = [0, 1, 2, 4, 5, 6] as const;
export type DynamicType = (typeof DYNAMIC_TYPES)[number];

/** Chat message kinds: 0 text, 1 picture, 4 event (ban or lift). */
export const CHAT_MESSAGE_TYPES = [0, 1, 4] as const;
export type ChatMessageType = (typeof CHAT_MESSAGE_TYPES)[number];

/** Notice kinds: comment on an article, on a post, on a dynamic; system; finance. */
export const INBOX_TYPES = ['comment', 'postComment', 'spaceComment', 'system', 'finance'] as const;
export type InboxType = (typeof INBOX_TYPES)[number];

/** 1 physical goods, 2 source code, 3 software tool, 4 content paid to view. */
export const GOODS_TYPES = [1, 2, 3, 4] as const;
export type GoodsType = (typeof GOODS_TYPES)[number];
/** Names the goods card prints, goods type n at position n - 1. */
/** Highest price, stock and points a seller may set: far beyond any real goods, within an integer column. */
export const GOODS_NUMBER_MAX = 100_000_000;

export const GOODS_TYPE_NAMES = ['实体商品', '源码', '软件工具', '付费后查看'] as const;

/** 0 article feed ad, 1 banner ad, 2 start-up image ad. */
export const AD_KINDS = [0, 1, 2] as const;
export type AdKind = (typeof AD_KINDS)[number];
/** Kind names, kind n at position n. */
export const AD_KIND_NAMES = ['文章推流广告', '横幅广告', '启动图广告'] as const;

/**
 * Listing tabs of a section home, in their order: newest first; most commented first (newest
 * first among equals); featured posts (精华) newest first. Pinned posts show above every tab.
 */
export const POST_TABS = [
  { key: 'new', 'tab-name': '最新' },
  { key: 'hot', 'tab-name': '热门' },
  { key: 'recommend', 'tab-name': '精华' },
] as const;
export type PostTab = (typeof POST_TABS)[number]['key'];

/**
 * Moderation actions a moderation log entry names: feature, pin, carousel (value 1 on, 0 off),
 * lock (value 2 locked, 1 unlocked), delete, ban the author (value: days), edit.
 */
export const MODERATION_ACTIONS = ['recommend', 'top', 'swiper', 'lock', 'delete', 'ban', 'edit'] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];
