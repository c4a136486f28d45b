// The dynamic editor's decisions: its title, what the attachment area draws, what may be sent,
// what is sent, and how a forwarded record becomes the card the editor shows.
import {
  type ApiOperations,
  DYNAMIC_TYPES,
  type DynamicEditInput,
  type DynamicInput,
  type DynamicRecord,
  type DynamicType,
  type ForwardedArticle,
  type ForwardedDynamic,
  type ForwardedGoods,
  type ForwardedPost,
} from '@community/contract';
import { userDisplayName } from '../../components/format';
import { preview } from '../../components/preview';
import { priceText } from '../../components/space/forward';

export const PICTURES_MAX = 9;

/** How many characters of a forwarded text the card shows. */
const INTRO_LENGTH = 60;

const TITLES: Record<number, string> = {
  0: '发布新动态',
  1: '转发文章',
  2: '转发动态',
  4: '发布视频动态',
  5: '转发商品',
  6: '转发帖子',
};

const FORWARDS: readonly number[] = [1, 2, 5, 6];

export const isForward = (type: number) => FORWARDS.includes(type);

/** The header title: editing says so whatever the type; an unknown type has none. */
export function editorTitle(postType: string, type: number): string {
  if (postType !== 'add') return '编辑动态';
  return TITLES[type] ?? '';
}

/** Whether the add cell shows: pictures while fewer than nine, a video while there is none. */
export function showAddCell(type: number, picList: readonly string[], pic: string): boolean {
  if (type === 0) return picList.length < PICTURES_MAX;
  if (type === 4) return pic === '';
  return false;
}

/** Pictures that may still be added. */
export function pictureRoom(picList: readonly string[]): number {
  return Math.max(0, PICTURES_MAX - picList.length);
}

export interface Forwarded {
  contentJson: ForwardedArticle | null;
  forwardJson: ForwardedDynamic | null;
  shopJson: ForwardedGoods | null;
  postJson: ForwardedPost | null;
}

export const noForward = (): Forwarded => ({
  contentJson: null,
  forwardJson: null,
  shopJson: null,
  postJson: null,
});

export interface CardView {
  /** '' draws the card without a picture. */
  pic: string;
  title: string;
  text: string;
  /** Goods only: "9 金币" and the quantity left. */
  price: string;
  num: number | null;
}

export type Attachment =
  | { kind: 'pictures' }
  | { kind: 'video' }
  | { kind: 'quote'; name: string; text: string }
  | { kind: 'card'; card: CardView }
  | null;

const card = (pic: string, title: string, text: string): Attachment => ({
  kind: 'card',
  card: { pic, title, text: preview(text, INTRO_LENGTH), price: '', num: null },
});

/** What the attachment area draws for `type`; a forward not loaded or gone (id 0) draws nothing. */
export function attachment(type: number, f: Forwarded, currencyName: string): Attachment {
  switch (type) {
    case 0:
      return { kind: 'pictures' };
    case 4:
      return { kind: 'video' };
    case 1: {
      const a = f.contentJson;
      return a?.cid ? card(a.images?.[0] ?? '', a.title, a.text) : null;
    }
    case 2: {
      const d = f.forwardJson;
      return d?.id ? { kind: 'quote', name: userDisplayName(d.userJson), text: d.text } : null;
    }
    case 5: {
      const g = f.shopJson;
      if (!g?.id) return null;
      return {
        kind: 'card',
        card: {
          pic: g.imgurl,
          title: g.title,
          text: '',
          price: priceText(g.price, currencyName),
          num: g.num,
        },
      };
    }
    case 6: {
      const p = f.postJson;
      return p?.id ? card(p.images?.[0] ?? '', p.title, p.text) : null;
    }
    default:
      return null;
  }
}

type Api = {
  [K in 'articleInfo' | 'spaceInfo' | 'shopInfo' | 'postInfo']: (
    input: ApiOperations[K]['input'],
  ) => Promise<ApiOperations[K]['reply']>;
};

/** Loads what a forward names into the field of its kind; the other fields stay null. */
export async function loadForward(api: Api, type: number, toid: number): Promise<Forwarded> {
  const f = noForward();
  if (!toid) return f;
  switch (type) {
    case 1: {
      const { article: a } = await api.articleInfo({ cid: toid });
      f.contentJson = { cid: a.cid, title: a.title, text: a.text, images: a.images };
      break;
    }
    case 2: {
      const { dynamic: d } = await api.spaceInfo({ id: toid });
      f.forwardJson = { id: d.id, text: d.text, userJson: d.userJson };
      break;
    }
    case 5: {
      const { shopinfo: g } = await api.shopInfo({ id: toid });
      f.shopJson = { id: g.id, title: g.title, imgurl: g.imgurl, price: g.price, num: g.num };
      break;
    }
    case 6: {
      const { post: p } = await api.postInfo({ id: toid });
      f.postJson = { id: p.id, title: p.title, text: p.text, images: p.images };
      break;
    }
  }
  return f;
}

export interface SpaceFields {
  type: number;
  text: string;
  onlyMe: number | boolean;
  picList: string[];
  pic: string;
  toid: number;
}

/** The editor's fields from a dynamic being edited. */
export function fieldsOf(d: DynamicRecord): SpaceFields & Forwarded & { poster: string } {
  return {
    type: d.type,
    text: d.text,
    onlyMe: d.onlyMe,
    picList: d.type === 0 ? [...d.picList] : [],
    pic: d.type === 4 ? d.pic : '',
    poster: d.poster ?? '',
    toid: d.toid,
    contentJson: d.contentJson,
    forwardJson: d.forwardJson,
    shopJson: d.shopJson,
    postJson: d.postJson,
  };
}

/** What stops the dynamic from being sent, as the member is told it; null when it may go. */
export function spaceProblem(f: SpaceFields): string | null {
  if (!(DYNAMIC_TYPES as readonly number[]).includes(f.type)) return '暂不支持发布这种动态';
  if (f.type === 0 && f.text.trim() === '' && f.picList.length === 0) return '请输入动态内容或添加图片';
  if (f.type === 4 && !f.pic) return '请上传视频';
  if (isForward(f.type) && !f.toid) return '请选择要转发的内容';
  return null;
}

const flag = (v: number | boolean): 0 | 1 => (v ? 1 : 0);

/** A new dynamic: only the attachment its type carries. */
export function spaceInput(f: SpaceFields): DynamicInput {
  const input: DynamicInput = { type: f.type as DynamicType, text: f.text, onlyMe: flag(f.onlyMe) };
  if (f.type === 0) input.picList = [...f.picList];
  if (f.type === 4) input.pic = f.pic;
  if (isForward(f.type)) input.toid = f.toid;
  return input;
}

export function spaceEditInput(f: SpaceFields): DynamicEditInput {
  const input: DynamicEditInput = { text: f.text, onlyMe: flag(f.onlyMe) };
  if (f.type === 0) input.picList = [...f.picList];
  if (f.type === 4) input.pic = f.pic;
  return input;
}
