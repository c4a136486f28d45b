import type { App } from '../app.ts';
import siteRoutes from './site.ts';
import uploadRoutes from './upload.ts';
import userRoutes from './user.ts';

/** Every area's routes, one plugin per area. */
export default async function routes(app: App) {
  await app.register(siteRoutes);
  await app.register(userRoutes);
  await app.register(uploadRoutes);
  // home tab and launch overlays
  await app.register((await import('./home.ts')).default);
  await app.register((await import('./ads.ts')).default);
  // articles, comments, rewards, purchases
  await app.register((await import('./contents.ts')).default);
  await app.register((await import('./shop.ts')).default);
  await app.register((await import('./follow.ts')).default);
  // accounts: codes, phone and social login
  await app.register((await import('./account/index.ts')).default);
}
