import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { BigButton } from '@/components/buttons';
import { rootNavigator } from '@/core/navigator';
import { CommonAppPage } from '@/modules/common_app_page/CommonAppPage';
import { type ConnectionKind, networkPort } from '@/platform/network';
import { getAccessToken } from '@/preference/accessToken';
import { AuthProvider } from '@/provider/authProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore, useStore } from '@/provider/store';
import { UserProvider } from '@/provider/userProvider';
import { setUpNotifications } from '@/services/firebase_notify';
import { UsersService } from '@/services/usersService';
import { colors, fontFamily } from '@/theme/tokens';

import { AuthPage, Logo, Side, TextButton } from './authLayout';
import { LoginPage } from './LoginPage';
import { openDocumentation } from './openDocumentation';
import { RegisterPage } from './RegisterPage';
import { beginSignedInRun } from './signedInRun';

function Splash() {
  return (
    <IonPage aria-label="Загрузка" style={{ background: colors.background }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          background: colors.background,
        }}
      >
        <Logo width={150} />
        <div className="kuvo-splash-dots" role="progressbar" aria-label="Загрузка">
          <span />
          <span />
          <span />
        </div>
      </div>
    </IonPage>
  );
}

function Welcome() {
  return (
    <AuthPage background={colors.background} label="Добро пожаловать">
      <Logo width={150} />
      <Side>
        <h1
          style={{ margin: 0, color: colors.primary, fontSize: 30, fontWeight: 700, textAlign: 'center', fontFamily }}
        >
          Добро пожаловать в Kuvo App!
        </h1>
      </Side>
      <Side>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <BigButton
            text="Войти"
            color={colors.primary}
            outlined={false}
            onPressed={() => void rootNavigator.push(<LoginPage />)}
          />
          <BigButton
            text="Создать аккаунт"
            color={colors.background}
            outlined
            onPressed={() => void rootNavigator.push(<RegisterPage />)}
          />
          <TextButton
            text="Политика конфиденциальности и Условия использования"
            color={colors.primary}
            fontSize={16}
            wide
            onPress={() => void openDocumentation()}
          />
        </div>
      </Side>
    </AuthPage>
  );
}

function isEmptyRecord(value: object): boolean {
  return Object.keys(value).length === 0;
}

/**
 * The page of every route: restores the sign-in from the stored token, starts
 * the socket, checks the network and, on a cold start with a token, loads the
 * profile and sets up push; then shows the splash, the welcome screen or the shell.
 */
export function StartPage() {
  const [authorized, setAuthorized] = useState(false);
  const [loading, setLoading] = useState(true);
  const auth = useStore(AuthProvider);
  const started = useRef(false);
  const signedOut = auth.authorization === '';

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    const checkLocalToken = async (): Promise<boolean> => {
      const token = await getAccessToken();
      const found = token !== '';
      if (found) {
        // push is set up once the profile is loaded (fetchCurrentUser)
        beginSignedInRun(token, 'stored token');
        setAuthorized(true);
      }
      return found;
    };

    const fetchCurrentUser = async (): Promise<void> => {
      const user = await new UsersService().fetchUser(getStore(AuthProvider).authorization);
      try {
        await setUpNotifications();
      } catch {
        // the app runs without push; the user is stored and the splash ends all the same
      }
      getStore(UserProvider).changeUserData(user);
      setLoading(false);
    };

    const checkInternet = async (tokenCheck: Promise<boolean>): Promise<void> => {
      let kind: ConnectionKind;
      try {
        kind = await networkPort.get().current();
      } catch {
        kind = 'unknown';
      }
      // the decision needs to know whether a token was found
      const found = await tokenCheck.catch(() => false);
      const online = kind !== 'none';
      getStore(InternetProvider).changeInternetStatus(online);
      if (found && online && isEmptyRecord(getStore(UserProvider).userData)) void fetchCurrentUser();
      else setLoading(false);
    };

    void checkInternet(checkLocalToken());
  }, []);

  // Logout clears the header value; the page then shows the welcome screen,
  // and a later sign-in opens its own shell above this page.
  useEffect(() => {
    if (signedOut) setAuthorized(false);
  }, [signedOut]);

  if (loading) return <Splash />;
  if (authorized && !signedOut) return <CommonAppPage />;
  return <Welcome />;
}
