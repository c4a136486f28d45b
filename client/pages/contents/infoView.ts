// Decisions of the article screen, kept out of the template: the menu, the goods cards, the paid block, the footer.
import { type GoodsRecord, vipPrice } from '@community/contract';

export interface MenuEntry {
  key: 'follow' | 'unfollow' | 'edit';
  text: string;
  icon: string;
}

/** The article menu: follow or unfollow by `isFollow` (other values show neither), edit for the author or an administrator. */
export function menuEntries(v: {
  isFollow: number;
  authorId: number;
  uid: number;
  group: string;
}): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (v.isFollow === 0) entries.push({ key: 'follow', text: '立即关注', icon: 'add-o' });
  if (v.isFollow === 1) entries.push({ key: 'unfollow', text: '取消关注', icon: 'close' });
  if ((v.uid > 0 && v.authorId === v.uid) || v.group === 'administrator') {
    entries.push({ key: 'edit', text: '编辑帖子', icon: 'edit' });
  }
  return entries;
}

export type CardButton = { text: string; action: 'shopBuy' | 'shopInfo' | 'toShopValue' };

export interface GoodsCardView {
  heading: string;
  /** Picture and title are drawn (types 1 to 3). */
  pictured: boolean;
  /** The price line, or null while it is hidden. */
  price: { price: number; label: string; vip: number } | null;
  buttons: CardButton[];
}

const HEADINGS: Record<number, string> = { 1: '实体商品', 2: '源码', 3: '软件工具', 4: '付费后查看' };

/** One goods card, by the goods' type and the screen's `isBuy`; an unknown type draws an empty card (null). */
export function goodsCardView(
  g: Pick<GoodsRecord, 'type' | 'price' | 'vipDiscount'>,
  isBuy: number,
): GoodsCardView | null {
  const heading = HEADINGS[g.type];
  if (!heading) return null;
  const label = g.type === 4 ? '会员价' : 'VIP只需';
  const price = isBuy === 0 ? { price: g.price, label, vip: vipPrice(g.price, g.vipDiscount) } : null;
  const bought = isBuy === 1;
  let buttons: CardButton[];
  if (g.type === 1) {
    buttons = [
      { text: '立即下单', action: 'shopBuy' },
      { text: '商品详情', action: 'shopInfo' },
    ];
  } else if (g.type === 4) {
    buttons = [
      bought ? { text: '查看订单详情', action: 'toShopValue' } : { text: '立即购买', action: 'shopBuy' },
    ];
  } else {
    buttons = [
      bought ? { text: '查看收费内容', action: 'toShopValue' } : { text: '购买后下载', action: 'shopBuy' },
      { text: '商品详情', action: 'shopInfo' },
    ];
  }
  return { heading, pictured: g.type !== 4, price, buttons };
}

/** The paid block: shown for non-empty paid content; its body is Markdown (1), HTML (0), or not drawn at all. */
export function paidBlock(
  shopValue: string,
  shopIsMd: number,
): { show: boolean; body: 'md' | 'html' | 'none' } {
  if (!shopValue) return { show: false, body: 'none' };
  return { show: true, body: shopIsMd === 1 ? 'md' : shopIsMd === 0 ? 'html' : 'none' };
}

/** Widths of the footer's comment field and icon group. */
export function footerWidths(shareof: number): [string, string] {
  return shareof === 1 ? ['45%', '55%'] : ['55%', '45%'];
}
