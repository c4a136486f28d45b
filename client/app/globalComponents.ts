// The global components, in the order they are registered on both sides; screens use them by name.
// What the launch screen draws is bundled with the app; the rest comes as its own chunk when first
// drawn, so the launch neither downloads nor runs it.
import { type Component, defineAsyncComponent } from 'vue';
import articleItemA from '../components/contents/articleItemA.vue';
import articleItemB from '../components/contents/articleItemB.vue';
import articleItemWfA from '../components/contents/articleItemWfA.vue';
import articleItemWfB from '../components/contents/articleItemWfB.vue';
import forumItem from '../components/forum/forumItem.vue';
import home from '../tabs/home.vue';

const later = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load);

export const GLOBAL_COMPONENTS: [string, Component][] = [
  ['find', later(() => import('../tabs/find.vue'))],
  ['home', home],
  ['square', later(() => import('../components/home/square.vue'))],
  ['msg', later(() => import('../tabs/msg.vue'))],
  ['forumHome', later(() => import('../tabs/forumHome.vue'))],
  ['allSection', later(() => import('../tabs/allSection.vue'))],
  ['user', later(() => import('../tabs/user.vue'))],
  ['forumIndex', later(() => import('../components/forum/forumIndex.vue'))],
  // The home feed's rows, one set or another by the site's settings: drawn at launch.
  ['articleItemA', articleItemA],
  ['articleItemB', articleItemB],
  ['articleItemWfA', articleItemWfA],
  ['articleItemWfB', articleItemWfB],
  ['commentItem', later(() => import('../components/contents/commentItem.vue'))],
  ['postCommentItem', later(() => import('../components/forum/postCommentItem.vue'))],
  ['spaceItem', later(() => import('../components/space/spaceItem.vue'))],
  ['forumItem', forumItem],
  ['shopItem', later(() => import('../components/shop/shopItem.vue'))],
];
