// The reward log of an article or a post: one screen logic, told which record it is for.
import type { RewardRecord, WithStyle } from '@community/contract';
import { showToast } from 'vant';
import { defineComponent } from 'vue';
import { toastError } from '../net/net';
import { avatarStyle } from './avatar';

/**
 * Both the requested page size and the yardstick for the last page, so the two must stay equal.
 */
const PAGE = 10;

export type RewardTarget = 'article' | 'post';

const TARGETS = {
  article: { key: 'cid', missing: '文章不存在' },
  post: { key: 'id', missing: '帖子不存在' },
} as const;

/** The screen's fields and handlers; `target` picks the query key and the server operation. */
export function rewardLog(target: RewardTarget) {
  const { key, missing } = TARGETS[target];
  return defineComponent({
    data() {
      return {
        id: 0,
        userList: [] as WithStyle<RewardRecord>[],
        page: 0,
        moreText: '加载更多',
        isLoading: 0,
      };
    },
    onLoad(query: Record<string, string>) {
      // A missing or non-numeric value gives NaN or 0 and ends up as 0, which the check below
      // rejects together with negative ids.
      this.id = Number(query[key]) || 0;
      if (this.id <= 0) {
        this.isLoading = 1;
        showToast(missing);
        return;
      }
      // load catches its own errors, so the loading state ends after a failure too.
      this.load().finally(() => (this.isLoading = 1));
    },
    onReachBottom() {
      this.loadMore();
    },
    methods: {
      fetchPage(page: number) {
        return target === 'article'
          ? this.$API.articleRewards({ cid: this.id, page, limit: PAGE })
          : this.$API.postRewards({ id: this.id, page, limit: PAGE });
      },
      async load() {
        // Stored in this.page only after success, so a retry asks for the same page again.
        const page = this.page + 1;
        this.moreText = '正在加载中...';
        try {
          const { list } = await this.fetchPage(page);
          this.userList = [
            ...this.userList,
            ...list.map((r) => ({ ...r, style: avatarStyle(r.userJson.avatar) })),
          ];
          this.page = page;
          // A page of 7 is the last one. A full page of 10 may be too, in which case the next
          // request returns an empty list and ends the paging.
          this.moreText = list.length < PAGE ? '没有更多了' : '加载更多';
        } catch (e) {
          this.moreText = '加载更多';
          toastError(e);
        }
      },
      loadMore() {
        // The caption doubles as the lock: during a load and after the last page it reads
        // differently, so reaching the bottom again starts nothing.
        if (this.moreText === '加载更多') this.load();
      },
    },
  });
}
