import { IonPage } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { BigButton } from '@/components/buttons';
import { openDocumentation } from '@/core/documentation';
import { rootNavigator } from '@/core/navigator';
import { CommonAppPage } from '@/modules/common_app_page/CommonAppPage';
import { AuthProvider } from '@/provider/authProvider';
import { useStore } from '@/provider/store';
import { colors, fontFamily } from '@/theme/tokens';

import { AuthPage, Logo, Side, TextButton } from './authLayout';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';
import { takeStartSequence } from './startSequence';

/** The same splash as the document's own (index.html), whose styles it shares. */
function Splash() {
  return (
    <IonPage aria-label="Загрузка" style={{ background: colors.background }}>
      <div className="kuvo-splash">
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

/**
 * The page of every route: restores the sign-in from the stored token, starts
 * the socket, checks the network and, on a cold start with a token, loads the
 * profile and sets up push; then shows the splash, the welcome screen or the shell.
 */
export function StartPage() {
  // the first page takes the sequence begun before the first frame; later pages run their own
  const [sequence] = useState(takeStartSequence);
  const { authorized, loading } = useSyncExternalStore(sequence.subscribe, sequence.getSnapshot);
  const auth = useStore(AuthProvider);
  const signedOut = auth.authorization === '';

  useEffect(() => sequence.start(), [sequence]);

  // Logout clears the header value; the page then shows the welcome screen,
  // and a later sign-in opens its own shell above this page.
  useEffect(() => {
    if (signedOut) sequence.signedOut();
  }, [signedOut, sequence]);

  if (loading) return <Splash />;
  if (authorized && !signedOut) return <CommonAppPage />;
  return <Welcome />;
}
