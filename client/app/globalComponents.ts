// The global components, in the order they are registered on both sides; screens use them by name.
import type { Component } from 'vue';
import articleItemA from '../components/contents/articleItemA.vue';
import articleItemB from '../components/contents/articleItemB.vue';
import articleItemWfA from '../components/contents/articleItemWfA.vue';
import articleItemWfB from '../components/contents/articleItemWfB.vue';
import commentItem from '../components/contents/commentItem.vue';
import forumIndex from '../components/forum/forumIndex.vue';
import forumItem from '../components/forum/forumItem.vue';
import postCommentItem from '../components/forum/postCommentItem.vue';
import square from '../components/home/square.vue';
import shopItem from '../components/shop/shopItem.vue';
import spaceItem from '../components/space/spaceItem.vue';
import allSection from '../tabs/allSection.vue';
import find from '../tabs/find.vue';
import forumHome from '../tabs/forumHome.vue';
import home from '../tabs/home.vue';
import msg from '../tabs/msg.vue';
import user from '../tabs/user.vue';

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
