// What a reader does alike on the article and the post screens: reward, collect, follow the author.
// Each screen passes itself (its fields under the same names) and the server call that is its own.
import type { FollowState, SiteRewardOption } from '@community/contract';
import { showToast } from 'vant';
import { useAppStore } from '../../app/store';
import { toastError } from '../../net/net';
import { payKey } from './payKey';

interface Reader {
  /** Sends a visitor to log in; true when it did. */
  needLogin(): boolean;
}

/** The reward popup's amounts with amount `i` ticked, the others not. */
export function chooseAmount(options: SiteRewardOption[], i: number): SiteRewardOption[] {
  return options.map((c, k) => ({ ...c, checked: k === i }));
}

/**
 * Pays the ticked amount through `pay`; the key stays for a retried tap and is renewed once paid.
 * True once paid (the member's balance is the server's new one); a refusal has been shown.
 */
export async function payReward(
  s: Reader & { dsShow: boolean; checkbox: SiteRewardOption[]; rewardKey: string },
  pay: (num: number, idempotencyKey: string) => Promise<{ assets: number }>,
): Promise<boolean> {
  s.dsShow = false;
  if (s.needLogin()) return false;
  const chosen = s.checkbox.find((c) => c.checked);
  if (!chosen) {
    showToast('请选择打赏金额');
    return false;
  }
  try {
    const { assets } = await pay(chosen.num, s.rewardKey);
    s.rewardKey = payKey();
    const store = useAppStore();
    if (store.userInfo) store.setUserInfo({ ...store.userInfo, assets });
    showToast('打赏成功，感谢支持');
    return true;
  } catch (e) {
    toastError(e);
    return false;
  }
}

/** Collects (or stops): the star changes at once; a refusal puts it back. */
export async function flipMark(s: Reader & { isMark: number }, on: boolean, call: () => Promise<unknown>) {
  if (s.needLogin()) return;
  s.isMark = on ? 1 : 0;
  try {
    await call();
    showToast(on ? '收藏成功' : '已取消收藏');
  } catch (e) {
    s.isMark = on ? 0 : 1;
    toastError(e);
  }
}

/** Follows (1) or unfollows (0) the author; the state shown is the server's answer. */
export async function followAuthor(
  s: Reader & { isFollow: number },
  flag: 0 | 1,
  call: () => Promise<{ isFollow: FollowState }>,
) {
  if (s.needLogin()) return;
  try {
    const { isFollow } = await call();
    s.isFollow = isFollow;
    showToast(flag === 1 ? '关注成功' : '已取消关注');
  } catch (e) {
    toastError(e);
  }
}
