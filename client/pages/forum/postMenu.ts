// Who sees which entry of the post menu, and how high the menu opens.
import type { PostDetail } from '@community/contract';

export type PostMenuKey =
  | 'follow'
  | 'unfollow'
  | 'forward'
  | 'edit'
  | 'recommend'
  | 'unrecommend'
  | 'top'
  | 'untop'
  | 'swiper'
  | 'unswiper'
  | 'delete'
  | 'ban'
  | 'lock'
  | 'unlock';

export interface PostMenuEntry {
  key: PostMenuKey;
  text: string;
  icon: string;
}

export type PostMenuPost = Pick<
  PostDetail,
  'authorId' | 'isFollow' | 'status' | 'isrecommend' | 'isTop' | 'isswiper'
>;

export interface PostMenuViewer {
  /** 0 for a visitor. */
  uid: number;
  /** Moderator level in the post's section, 0 for none. */
  myPurview: number;
}

const ENTRIES: Record<PostMenuKey, Omit<PostMenuEntry, 'key'>> = {
  follow: { text: '立即关注', icon: 'add-o' },
  unfollow: { text: '取消关注', icon: 'close' },
  forward: { text: '转发帖子', icon: 'share-o' },
  edit: { text: '编辑帖子', icon: 'edit' },
  recommend: { text: '帖子加精', icon: 'diamond-o' },
  unrecommend: { text: '取消加精', icon: 'diamond' },
  top: { text: '添加置顶', icon: 'upgrade' },
  untop: { text: '取消置顶', icon: 'down' },
  swiper: { text: '设为轮播', icon: 'photo-o' },
  unswiper: { text: '取消轮播', icon: 'photo-fail' },
  delete: { text: '删除帖子', icon: 'delete-o' },
  ban: { text: '封禁用户', icon: 'stop-circle-o' },
  lock: { text: '锁定帖子', icon: 'lock' },
  unlock: { text: '解除锁定', icon: 'revoke' },
};

/** The entries the viewer sees, in menu order. */
export function postMenuEntries(post: PostMenuPost, viewer: PostMenuViewer): PostMenuEntry[] {
  const level = viewer.myPurview;
  // A visitor (uid 0) is never the author, even of a post whose author is gone.
  const own = viewer.uid > 0 && post.authorId === viewer.uid;
  const senior = level >= 3;
  const shown: [PostMenuKey, boolean][] = [
    ['follow', !own && post.isFollow === 0],
    ['unfollow', !own && post.isFollow === 1],
    ['forward', true],
    ['edit', own || senior],
    ['recommend', senior && post.isrecommend === 0],
    ['unrecommend', senior && post.isrecommend === 1],
    ['top', senior && post.isTop === 0],
    ['untop', senior && post.isTop === 1],
    ['swiper', senior && post.isswiper === 0],
    ['unswiper', senior && post.isswiper === 1],
    ['delete', level > 0 && (own || level >= 2)],
    ['ban', level === 5],
    ['lock', level > 0 && post.status === 1],
    ['unlock', level > 0 && post.status === 2],
  ];
  return shown.filter(([, on]) => on).map(([key]) => ({ key, ...ENTRIES[key] }));
}

/** Moderators get the tall menu. */
export function postMenuHeight(myPurview: number): string {
  return myPurview > 0 ? '50%' : '20%';
}
