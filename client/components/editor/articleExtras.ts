// What both article editors (Markdown and rich text) add to the text (`mixins: [articleExtras]`):
// the tag dialog and the goods picker over the member's own goods.
import { type GoodsPick, splitTags, tagProblem } from '@community/contract';
import { showToast } from 'vant';
import { defineComponent } from 'vue';
import { screen } from '../../app/screen';
import { toastError } from '../../net/net';

/** Goods the picker fetches at a time. */
const GOODS_PAGE = 50;

export const articleExtras = defineComponent({
  mixins: [screen],
  data() {
    return {
      // Tags, as sent ("a,b") and as typed in the dialog.
      tag: '',
      tagText: '',
      isTag: false,
      // Goods: the chosen one (-1 none) and the picker's pages.
      shopID: -1,
      shopList: [] as GoodsPick[],
      shopPage: 1,
      shopMore: false,
      shopLoaded: false,
      isShop: false as boolean | number,
    };
  },
  methods: {
    addTag() {
      this.tagText = this.tag;
      this.isTag = true;
    },
    setTag() {
      const tags = splitTags(this.tagText);
      const problem = tagProblem(tags);
      if (problem) {
        showToast(problem);
        return;
      }
      this.tag = tags.join(',');
      this.isTag = false;
    },
    setShop() {
      this.isShop = true;
      this.loadShop(true);
    },
    async loadShop(first: boolean) {
      const page = first ? 1 : this.shopPage;
      try {
        const { list } = await this.$API.myGoods({ page, limit: GOODS_PAGE });
        this.shopList = first ? list : [...this.shopList, ...list];
        this.shopPage = page + 1;
        this.shopMore = list.length >= GOODS_PAGE;
        this.shopLoaded = true;
      } catch (e) {
        toastError(e);
      }
    },
    toAddShop() {
      this.toLink('../edit/addshop');
    },
  },
});
