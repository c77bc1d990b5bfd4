import { IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';

import { openSmallModal } from '@/components/modals';
import { closeDialog } from '@/core/overlay';
import { TabScaffold } from '@/modules/common_app_page/TabScaffold';
import { useStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { colors } from '@/theme/tokens';

import { logout } from './logout';

/** The question before logging out; "Выйти" logs out. */
export function openLogoutDialog(): void {
  openSmallModal({
    title: 'Уже уходите?',
    leftText: 'Отмена',
    leftColor: colors.primary,
    rightText: 'Выйти',
    rightColor: colors.primary,
    content: <p style={{ margin: 0, color: colors.greyDark, fontSize: 16 }}>Возвращайтесь скорее</p>,
    onLeft: () => closeDialog('dialog'),
    onRight: () => void logout(),
  });
}

/** The profile tab (tab 0), the tab the shell starts on. */
export function UserProfile() {
  const users = useStore(UserProvider);
  const name = typeof users.userData.name === 'string' ? users.userData.name : '';
  return (
    <TabScaffold
      title="Профиль"
      actions={
        <button
          type="button"
          className="kuvo-ink"
          aria-label="Выйти"
          onClick={openLogoutDialog}
          style={{ border: 'none', background: 'transparent', borderRadius: 25, padding: 4, color: colors.text }}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" style={{ fontSize: 28, display: 'block' }} />
        </button>
      }
    >
      <p style={{ margin: 0, fontSize: 14, fontWeight: 700, color: colors.text, textAlign: 'center' }}>{name}</p>
    </TabScaffold>
  );
}
