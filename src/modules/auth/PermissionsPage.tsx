/*
 * Explains why the app wants location and notifications, and moves on to the shell once location
 * is granted. On mount it checks the current permission, so a user who already granted it passes
 * straight through. The accept button first has the location service checked and the permission
 * requested, then runs the same check; the other button opens the shell without asking. The status
 * lives in LocationProvider, which both functions update and then read.
 */
import { IonIcon } from '@ionic/react';
import { location, notifications } from 'ionicons/icons';
import { useEffect, useRef } from 'react';

import { BigButton } from '@/components/buttons';
import { useMounted } from '@/components/useMounted';
import { openPage } from '@/core/pages';
import type { LocationPermission } from '@/platform/locationService';
import { LocationProvider } from '@/provider/locationProvider';
import { getStore } from '@/provider/store';
import { colors, fontFamily } from '@/theme/tokens';

import { AuthPage, Logo, Side } from './authLayout';

/**
 * One permission with its icon and explanation. The pre-line style turns each "\n" in the text
 * into a line break; without it the breaks would collapse into spaces.
 */
function Reason({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
      <div
        style={{ width: 40, height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 50, color: colors.accent }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', color: colors.text }}>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{title}</div>
        <div style={{ fontSize: 14, textAlign: 'left', whiteSpace: 'pre-line' }}>{text}</div>
      </div>
    </div>
  );
}

/** Full or approximate location access. */
export function isGranted(status: LocationPermission): boolean {
  // Tests for the two refusals, so every other status counts as granted, including approximate
  // access. The sign-in uses the same test to choose its next page, so a change here affects both
  // places.
  return status !== 'denied' && status !== 'deniedForever';
}

/** Explains the location and notification permissions and asks for location. */
export function PermissionsPage() {
  const mounted = useMounted();
  // A ref survives re-renders and the second effect run of React's strict mode in development, so
  // the opening check starts once per page.
  const started = useRef(false);

  // Refreshes the stored status and opens the shell if it is a grant. A refusal leaves the user on
  // this page.
  const checkPermission = async (): Promise<void> => {
    const store = getStore(LocationProvider);
    try {
      // Must finish before permissionGranted is read below. If it fails, the earlier status
      // decides, so an earlier grant still opens the shell.
      await store.setPermissionGranted();
    } catch {
      // the stored status stays; the user can still go on with "Не сейчас"
    }
    // The user may have left while the check ran, for instance through the second button; opening
    // the shell now would navigate once more.
    if (!mounted.current) return;
    if (isGranted(store.permissionGranted)) void openPage('shell', {});
  };

  // Runs in order: is the service on, ask for permission, check the outcome. Each step reads what
  // the one before left in the store.
  const requestPermissions = async (): Promise<void> => {
    const store = getStore(LocationProvider);
    try {
      await store.checkLocationEnable();
      if (!mounted.current) return;
      // With the location service off no permission is requested, but the final check still runs
      // and a status granted before still opens the shell.
      if (store.locationEnabled) await store.fetchLocationPermission();
    } catch {
      // a failing position service only means no permission; the check below tells
    }
    // Needed again after the catch: both the request and a failure can end after the page is gone.
    if (!mounted.current) return;
    await checkPermission();
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Only checks and does not request, so the request waits until the user has read the reasons
    // and pressed the button.
    void checkPermission();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, as the page's creation
  }, []);

  return (
    <AuthPage background={colors.white} label="Разрешения">
      <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', flex: 1, gap: 32 }}>
        <Side>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
            <Logo width={120} />
            <p style={{ margin: 0, color: colors.text, fontSize: 20, textAlign: 'center', fontFamily }}>
              Чтобы наслаждаться всеми возможностями KUVO нам необходимо ваше разрешение на:
            </p>
            <Reason
              icon={location}
              title="Доступ к вашей геопозиции"
              text={'Для записи трека вашего путешествия \nи более точных рекомендаций по \nбудущим путешествиям'}
            />
            <Reason
              icon={notifications}
              title="Оповещения"
              text={'О новых подписчиках, новостях \nдрузей и других интересных событиях'}
            />
          </div>
        </Side>
        <Side>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center' }}>
            <BigButton
              text="Разрешить"
              color={colors.primary}
              outlined={false}
              onPressed={() => void requestPermissions()}
            />
            <button
              type="button"
              className="kuvo-text-button kuvo-ink"
              style={{ color: colors.primary, fontSize: 18 }}
              onClick={() => void openPage('shell', {})}
            >
              Не сейчас
            </button>
          </div>
        </Side>
      </div>
    </AuthPage>
  );
}
