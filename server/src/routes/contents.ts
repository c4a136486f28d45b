import type { App } from '../app.ts';
import articleRoutes from './contents/article.ts';
import commentRoutes from './contents/comments.ts';
import rewardRoutes from './contents/rewards.ts';
import userCardRoutes from './contents/userCard.ts';

/** Reading an article: the article itself, its comments and rewards, and its author's page. */
export default async function contentsRoutes(app: App) {
  await app.register(articleRoutes);
  await app.register(commentRoutes);
  await app.register(rewardRoutes);
  await app.register(userCardRoutes);
}
