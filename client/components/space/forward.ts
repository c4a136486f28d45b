// The card a dynamic draws for what it forwards, by type; a forwarded record that is gone draws a notice.
import type { DynamicRecord } from '@community/contract';
import { userDisplayName } from '../format';
import { preview } from '../preview';

export interface ForwardCard {
  /** Where a tap leads; '' when the record is gone. */
  link: string;
  title: string;
  text: string;
  pic: string;
  /** Price of forwarded goods, without the currency name. */
  price: number | null;
}

/** "9 金币": the whole part of a price, a space and the currency's name. */
export function priceText(price: number, currencyName: string): string {
  const whole = Number.isFinite(price) ? Math.trunc(price) : 0;
  return currencyName ? `${whole} ${currencyName}` : String(whole);
}

const gone = (title: string): ForwardCard => ({ link: '', title, text: '', pic: '', price: null });

export function forwardCard(
  d: Pick<DynamicRecord, 'type' | 'contentJson' | 'forwardJson' | 'shopJson' | 'postJson'>,
): ForwardCard | null {
  switch (d.type) {
    case 1: {
      const a = d.contentJson;
      if (!a?.cid) return gone('该文章已删除');
      return {
        link: `/pages/contents/info?cid=${a.cid}`,
        title: a.title,
        text: preview(a.text, 60),
        pic: a.images?.[0] ?? '',
        price: null,
      };
    }
    case 2: {
      const f = d.forwardJson;
      if (!f?.id) return gone('该动态已删除');
      return {
        link: `/pages/space/info?id=${f.id}`,
        title: `@${userDisplayName(f.userJson)}`,
        text: preview(f.text, 60),
        pic: '',
        price: null,
      };
    }
    case 5: {
      const g = d.shopJson;
      if (!g?.id) return gone('该商品已下架');
      return {
        link: `/pages/shop/orderpay?id=${g.id}`,
        title: g.title,
        text: '',
        pic: g.imgurl,
        price: g.price,
      };
    }
    case 6: {
      const p = d.postJson;
      if (!p?.id) return gone('该帖子已删除');
      return {
        link: `/pages/forum/info?id=${p.id}`,
        title: p.title,
        text: preview(p.text, 60),
        pic: p.images?.[0] ?? '',
        price: null,
      };
    }
    default:
      return null;
  }
}
