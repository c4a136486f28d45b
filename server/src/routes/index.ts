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
  // articles, comments, rewards, purchases
  // accounts: codes, phone and social login
}
