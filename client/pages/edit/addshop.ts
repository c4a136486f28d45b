// The goods screen's decisions: the fields as typed, what stops them from being sent and what is sent.
import {
  GOODS_NUMBER_MAX,
  GOODS_TYPE_NAMES,
  type GoodsInput,
  type GoodsType,
  TITLE_MAX,
} from '@community/contract';
import { characters } from '../../components/editor/checks';
import type { ChoiceGroup } from '../../components/editor/choices';
import { contentVisible } from './articlePost';

export interface GoodsFields {
  title: string;
  /** 0 until chosen. */
  type: number;
  imgurl: string;
  // Numbers as typed.
  price: string;
  vipDiscount: string;
  num: string;
  integral: string;
  /** The description and the paid content, HTML from the page. */
  text: string;
  value: string;
}

export function goodsTypeGroups(): ChoiceGroup[] {
  return [{ id: 0, name: '', list: GOODS_TYPE_NAMES.map((name, i) => ({ id: i + 1, name })) }];
}

export function goodsTypeName(type: number): string {
  return GOODS_TYPE_NAMES[type - 1] ?? '';
}

const whole = (s: string): number | null => (/^\d+$/.test(s.trim()) ? Number(s.trim()) : null);
const factor = (s: string): number | null => {
  const t = s.trim();
  return /^(?:0(?:\.\d{1,2})?|1(?:\.0{1,2})?|\.\d{1,2})$/.test(t) ? Number(t) : null;
};

/** What stops the goods from being sent, as the member is told it; null when they may go. */
export function goodsProblem(f: GoodsFields, textMax: number): string | null {
  const title = f.title.trim();
  if (!title) return '请输入商品标题';
  if (characters(title) > TITLE_MAX) return `商品标题不能超过 ${TITLE_MAX} 个字`;
  if (!goodsTypeName(f.type)) return '请选择商品类型';
  if (!f.imgurl) return '请上传商品图片';
  const price = whole(f.price);
  if (price === null || price > GOODS_NUMBER_MAX) return `价格须为 0 到 ${GOODS_NUMBER_MAX} 之间的整数`;
  if (factor(f.vipDiscount) === null) return 'VIP折扣须为 0 到 1 之间的数，最多两位小数，如 0.8';
  const num = whole(f.num);
  if (num === null || num > GOODS_NUMBER_MAX) return `库存须为 1 到 ${GOODS_NUMBER_MAX} 之间的整数`;
  if (num < 1) return '库存数量至少为 1';
  const integral = whole(f.integral);
  if (integral === null || integral > GOODS_NUMBER_MAX)
    return `积分抵扣须为 0 到 ${GOODS_NUMBER_MAX} 之间的整数`;
  if (!contentVisible(f.text)) return '请输入商品介绍';
  if (!contentVisible(f.value)) return '请输入商品付费内容';
  if (textMax > 0 && characters(f.text) > textMax) return `商品介绍不能超过 ${textMax} 个字`;
  if (textMax > 0 && characters(f.value) > textMax) return `商品付费内容不能超过 ${textMax} 个字`;
  return null;
}

/** The goods as sent; only for fields `goodsProblem` passed. */
export function goodsInput(f: GoodsFields): GoodsInput {
  return {
    type: f.type as GoodsType,
    title: f.title.trim(),
    imgurl: f.imgurl,
    price: Number(f.price.trim()),
    vipDiscount: Number(f.vipDiscount.trim()),
    num: Number(f.num.trim()),
    integral: Number(f.integral.trim()),
    text: f.text,
    value: f.value,
    isMd: 0,
  };
}
