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
  void rootNavigator.push(<CommonAppPage />, SHELL);
  return true;
}
