// After a login: back to the screen that sent the member to log in.
import { storage } from '../../host/device';
import { navigateBack, navigateTo, pageStack } from '../../host/navigation';
import { isLaunchPath } from '../../host/paths';

export const ACCOUNT_PATHS = ['/pages/user/login', '/pages/user/register', '/pages/user/foget'];
const RETURN_KEY = 'loginReturn';

/** How many screens on top are login, registration or recovery. */
export function accountScreensOnTop(paths: string[]): number {
  let n = 0;
  for (let i = paths.length - 1; i > 0 && ACCOUNT_PATHS.includes(paths[i]); i--) n++;
  return n;
}

/** The address under the account screens: where to come back to. */
export function returnUrl(entries: { path: string; url: string }[]): string {
  const under = entries[entries.length - 1 - accountScreensOnTop(entries.map((e) => e.path))];
  return under && !isLaunchPath(under.path) ? under.url : '';
}

/** Before leaving for a provider's page, which reloads the app: remember where we came from. */
export function rememberReturn(): void {
  storage.set(RETURN_KEY, returnUrl(pageStack));
}

export function leaveAccountScreens(): void {
  const n = accountScreensOnTop(pageStack.map((e) => e.path));
  const saved = storage.get<string>(RETURN_KEY);
  storage.remove(RETURN_KEY);
  if (n > 0) navigateBack(n);
  // Back from a provider the stack was rebuilt; the screen that sent us is opened again.
  if (typeof saved === 'string' && saved.startsWith('/pages/') && pageStack.length <= 1) navigateTo(saved);
}
