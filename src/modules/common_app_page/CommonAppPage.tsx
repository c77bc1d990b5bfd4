import { IonPage } from '@ionic/react';
import { Fragment, type ReactNode, useState } from 'react';

import { BottomNavigation } from '@/components/bottomNavigation/BottomNavigation';
import { NewsPage } from '@/modules/news/NewsPage';
import { UserProfile } from '@/modules/profile/UserProfile';
import { TravelSearch } from '@/modules/search/TravelSearch';
import { TravelsListPage } from '@/modules/travels/TravelsListPage';
import { UserPage } from '@/modules/users/UserPage';
import { CommonProvider } from '@/provider/commonProvider';
import { useStore } from '@/provider/store';
import { colors } from '@/theme/tokens';

/**
 * The app shell: the selected tab's page above the bottom bar. Only that page
 * is mounted, keyed by its index, so a tab change discards the old page's
 * state and the new one loads afresh.
 */
export function CommonAppPage() {
  const [pages] = useState<ReactNode[]>(() => [
    <UserProfile key="profile" />,
    <UserPage key="users" />,
    <TravelsListPage key="travels" />,
    <TravelSearch key="search" />,
    <NewsPage key="news" />,
  ]);
  const common = useStore(CommonProvider);
  const index = common.currentMenuItemIndex;

  return (
    <IonPage className="kuvo-shell" style={{ background: colors.background }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          boxSizing: 'border-box',
        }}
      >
        <main style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <Fragment key={index}>{pages[index] ?? null}</Fragment>
        </main>
        <BottomNavigation />
      </div>
    </IonPage>
  );
}
