import { defineComponent, h } from 'vue';
import TabPlaceholder from './TabPlaceholder.vue';

/** A tab not built yet, named `name`: it takes its position like the others and draws `text`. */
export function placeholderTab(name: string, text: string) {
  return defineComponent({
    name,
    props: {
      /** Position in the tab bar, counted from 0. */
      curPage: { type: Number, default: 0 },
    },
    render() {
      return h(TabPlaceholder, { text });
    },
  });
}
