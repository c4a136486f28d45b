/*
 * Fills a database that has no users with the demo community. Pictures and videos are drawn to
 * disk first, then one transaction runs the seeding steps in sequence over a shared Seeding.
 * Members and articles made early are handed to later steps, which hang goods, rewards and
 * messages on them. Files are not part of the transaction, so they stay on disk if it rolls back.
 */
import path from 'node:path';
import { Ledger, type Trx } from '../../services/ledger.ts';
import type { Db } from '../index.ts';
import { seedAccounts } from './accounts.ts';
import { seedArticles } from './contents.ts';
import { Seeding } from './context.ts';
import { drawings } from './drawings.ts';
import { seedForum } from './forum.ts';
import { seedAds, seedSlides } from './home.ts';
import { seedHtmlArticle } from './htmlArticle.ts';
import { seedMessages } from './messages.ts';
import { drawPictures } from './pictures.ts';
import { seedRewards } from './rewards.ts';
import { seedShop } from './shop.ts';
import { seedDynamics } from './space.ts';
import { seedFollows, seedMembers, seedSignins } from './users.ts';
import { drawVideos, type SeedVideo } from './videos.ts';

export { SEED_END } from './random.ts';

/** Fills an empty database (no members yet) with the demo community; false when it is not empty. */
export async function seedIfEmpty(db: Db, dataDir: string): Promise<boolean> {
  const any = await db.selectFrom('users').select('uid').limit(1).executeTakeFirst();
  if (any) return false;
  const seedDir = path.join(dataDir, 'uploads', 'seed');
  // Must finish before the transaction: seedMessages reads the sizes of these files and throws if
  // one is missing.
  await drawPictures(seedDir, drawings());
  const videos = await drawVideos(seedDir);
  await db.transaction().execute((trx) => fill(trx, new Ledger(db), videos, seedDir));
  return true;
}

// Every step draws from the one generator, so their order is part of the demo: keep it.
async function fill(trx: Trx, ledger: Ledger, videos: SeedVideo[], seedDir: string): Promise<void> {
  const s = new Seeding(trx, ledger);
  const people = await seedMembers(s);
  const articles = await seedArticles(s, people);
  const posts = await seedForum(s, people);
  const goodsIds = await seedShop(s, people, articles);
  // seedShop above takes the unfiltered list because it picks paid articles by position; the steps
  // below may only point at published ones.
  const published = articles.filter((a) => a.published);
  const openPosts = posts.filter((p) => p.status === 1);
  await seedDynamics(s, people, { published, openPosts, goodsIds, videos });
  await s.writeReactions();
  await seedFollows(s, people);
  await seedRewards(s, people, published, openPosts);
  await seedSignins(s, people);
  await seedSlides(s, published);
  await seedAds(s, people);
  await seedAccounts(s, people);
  await seedHtmlArticle(s, people, videos);
  // Reads comments back from the database to write notices, so it has to follow the steps that
  // create them.
  await seedMessages(s, people, seedDir);
  await s.writeActivity();
}
