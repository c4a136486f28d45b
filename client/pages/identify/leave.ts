import { navigateBack, pageStack, redirectTo } from '../../host/navigation';

/** After sending: the status screen underneath, or in this one's place when it was opened alone. */
export function backToStatus(statusPath: string): void {
  const under = pageStack[pageStack.length - 2];
  if (under?.path === statusPath) navigateBack();
  else redirectTo(statusPath);
}
