import { IonApp } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';

import { InternetConnection } from '@/core/internetConnection';
import { PageStack, rootNavigator } from '@/core/navigator';
import { OverlayHost, useOverlayOpen } from '@/core/overlay';
import { showToast } from '@/core/toast';
import { ToastHost } from '@/core/ToastHost';
import { NotifyList } from '@/modules/profile/NotifyList';
import { networkPort } from '@/platform/network';
import { CommonProvider } from '@/provider/commonProvider';
import { InternetProvider } from '@/provider/internetProvider';
import { getStore } from '@/provider/store';
import { colors } from '@/theme/tokens';

import { AppRouter } from './router';
import { UpdatePrompt } from './updatePrompt';

// The program never changes the language; the table is kept for completeness.
export const translations = { ru: { title: 'Локализация' } } as const;

const ConnectionContext = createContext<(() => InternetConnection) | null>(null);

function InternetConnectionProvider({ children }: { children: ReactNode }) {
  const ref = useRef<InternetConnection | null>(null);
  // stable, so that the listener subscribes once and not on every render
  const get = useCallback(() => {
    if (!ref.current) ref.current = new InternetConnection(networkPort.get());
    return ref.current;
  }, []);
  useEffect(
    () => () => {
      void ref.current?.close();
      ref.current = null;
    },
    [],
  );
  return <ConnectionContext.Provider value={get}>{children}</ConnectionContext.Provider>;
}

/** Reacts to every state the watcher emits after it subscribed. */
function RootConnectivityListener({ children }: { children: ReactNode }) {
  const lookUp = useContext(ConnectionContext);
  useEffect(
    () =>
      // Looked up here, not while rendering: the watcher's first report comes
      // soon after it is created and must find this listener subscribed.
      lookUp?.().subscribe((kind) => {
        if (kind === 'none') {
          showToast({ message: 'Проблемы с сетью!', background: colors.background, color: colors.errorText });
          getStore(InternetProvider).changeInternetStatus(false);
          getStore(CommonProvider).changeCurrentMenuItemIndex(2);
        } else {
          getStore(InternetProvider).changeInternetStatus(true);
        }
      }),
    [lookUp],
  );
  return <>{children}</>;
}

/** The pages: inert while a window is open above them. */
function BeneathWindows({ children }: { children: ReactNode }) {
  const covered = useOverlayOpen();
  return (
    <div style={{ position: 'absolute', inset: 0 }} inert={covered}>
      {children}
    </div>
  );
}

rootNavigator.registerNamedRoute('notify', () => <NotifyList />);

/** Kuvo.navigatorKey: the root navigator, usable without a screen context. */
export const navigatorKey = { currentState: rootNavigator };

// The Russian locale goes to the two date widgets (the range picker and the
// calendar); the date module writes digits only and needs none.
export function Kuvo() {
  return (
    <InternetConnectionProvider>
      <IonApp>
        <BeneathWindows>
          <PageStack>
            <RootConnectivityListener>
              <UpdatePrompt>
                <AppRouter />
              </UpdatePrompt>
            </RootConnectivityListener>
          </PageStack>
        </BeneathWindows>
        <OverlayHost />
        <ToastHost />
      </IonApp>
    </InternetConnectionProvider>
  );
}

Kuvo.navigatorKey = navigatorKey;
