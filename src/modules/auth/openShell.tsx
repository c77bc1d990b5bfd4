import { rootNavigator } from '@/core/navigator';
import { CommonAppPage } from '@/modules/common_app_page/CommonAppPage';

const SHELL = 'shell';

/**
 * Pushes the app shell unless one is already on the page stack: a late
 * permission answer or a quick second tap must not stack a second shell with
 * its own bar and requests.
 */
export function openShell(): boolean {
  if (rootNavigator.getSnapshot().some((entry) => entry.name === SHELL)) return false;
  // the shell is the signed-in root: the back action leaves it where the sign-in pages lay beneath
  void rootNavigator.push(<CommonAppPage />, SHELL, { root: true });
  return true;
}
