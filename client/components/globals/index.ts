// The global components, in the order they are registered on both sides; screens use them by name.
import type { Component } from 'vue';
import allSection from './allSection.vue';
import articleItemA from './articleItemA.vue';
import articleItemB from './articleItemB.vue';
import articleItemWfA from './articleItemWfA.vue';
import articleItemWfB from './articleItemWfB.vue';
import commentItem from './commentItem.vue';
import find from './find.vue';
import forumHome from './forumHome.vue';
import forumIndex from './forumIndex.vue';
import forumItem from './forumItem.vue';
import home from './home.vue';
import msg from './msg.vue';
import postCommentItem from './postCommentItem.vue';
import shopItem from './shopItem.vue';
import spaceItem from './spaceItem.vue';
import square from './square.vue';
import user from './user.vue';

/**
 * Each pair holds the name a template uses and the component registered under it. An array of
 * pairs keeps the order explicit. The name is a plain string, separate from the import: changing
 * it here breaks the templates that still use the old one. A new global component needs both its
 * import and an entry here, as an import alone does not put it in the list.
 */
export const GLOBAL_COMPONENTS: [string, Component][] = [
  ['find', find],
  ['home', home],
  ['square', square],
  ['msg', msg],
  ['forumHome', forumHome],
  ['allSection', allSection],
  ['user', user],
  ['forumIndex', forumIndex],
  ['articleItemA', articleItemA],
  ['articleItemB', articleItemB],
  ['articleItemWfA', articleItemWfA],
  ['articleItemWfB', articleItemWfB],
  ['commentItem', commentItem],
  ['postCommentItem', postCommentItem],
  ['spaceItem', spaceItem],
  ['forumItem', forumItem],
  ['shopItem', shopItem],
];
