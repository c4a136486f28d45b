// The three member lists (fans, follows, every member) as one screen mixin
// (`mixins: [userLists]`): a screen names its page loader in `fetchUsers`, the rest is shared.
import type { RelationRecord, UserRecord } from '@community/contract';
import { defineComponent } from 'vue';
import { screen } from '../../app/screen';
import { toastError } from '../../net/net';
import { mergePage, PAGE_SIZE } from '../../pages/forum/postPages';
import { moreCaption } from '../../tabs/homeBlocks';
import { subText } from '../format';
import { loadNextPage } from '../pageLoading';

/** A row as the lists draw it: the user, the name shown, and the grey line. */
export interface UserListRow {
  key: number;
  user: UserRecord;
  /** Fans and follows show the user name only, never a display name. */
  plainName: boolean;
  line: string;
}

/** Introductions are cut to this many characters, on one line. */
const INTRO_LENGTH = 100;

export const userRow = (user: UserRecord, plainName: boolean): UserListRow => ({
  key: user.uid,
  user,
  plainName,
  line: subText(user.introduce ?? '', INTRO_LENGTH),
});

/** Fan and follow rows carry the other member in `userJson`. */
export const relationRows = (list: readonly RelationRecord[]) => list.map((r) => userRow(r.userJson, true));
export const memberRows = (list: readonly UserRecord[]) => list.map((u) => userRow(u, false));

export const userLists = defineComponent({
  mixins: [screen],
  data() {
    return {
      userList: [] as UserListRow[],
      page: 1,
      moreText: '加载更多',
      dataLoad: false,
      loading: false,
      isLoading: 0,
      query: {} as Record<string, string>,
    };
  },
  onLoad(query: Record<string, string>) {
    this.query = query;
    this.refresh();
  },
  onReachBottom() {
    this.loadMore();
  },
  onPullDownRefresh(this: { refresh(): Promise<void> }) {
    return this.refresh();
  },
  methods: {
    /** One page of rows; each screen says where they come from. */
    async fetchUsers(_page: number, _limit: number): Promise<UserListRow[]> {
      return [];
    },
    async getUsers(isPage: boolean) {
      const page = isPage ? this.page + 1 : 1;
      const rows = await this.fetchUsers(page, PAGE_SIZE);
      this.userList = mergePage(this.userList, rows, isPage, (r) => r.key);
      this.page = page;
      this.moreText = moreCaption(rows.length, PAGE_SIZE);
      this.dataLoad = true;
    },
    async refresh() {
      try {
        await this.getUsers(false);
      } catch (e) {
        toastError(e);
      } finally {
        this.isLoading = 1;
      }
    },
    loadMore() {
      return loadNextPage(this, () => this.getUsers(true));
    },
  },
});
