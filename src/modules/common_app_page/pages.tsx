import { rootNavigator } from '@/core/navigator';
import type { PageBuilders } from '@/core/pages';

import { CommonAppPage } from './CommonAppPage';

declare module '@/core/pages' {
  interface PageArgs {
    shell: Record<string, never>;
  }
}

export const shellPages: Pick<PageBuilders, 'shell'> = {
  // a late permission answer or a quick second tap must not stack a second
  // shell with its own bar and requests
  shell: () => (rootNavigator.getSnapshot().some((entry) => entry.name === 'shell') ? null : <CommonAppPage />),
};
