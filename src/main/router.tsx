import { type ReactNode, useEffect, useRef } from 'react';
import { BrowserRouter, Outlet, Route, Routes, useNavigate, useParams } from 'react-router-dom';

import { StartPage } from '@/modules/auth/StartPage';
import { appPort } from '@/platform/app';
import { CommonProvider } from '@/provider/commonProvider';
import { getStore } from '@/provider/store';

// Every route shows the one start page; a deep link only leaves its id and
// its target tab in CommonProvider, silently, before the page is built.

function DeepLink({ param, tab }: { param: 'pid' | 'tid'; tab: number }) {
  const value = useParams()[param] ?? '';
  const common = getStore(CommonProvider);
  common.changeRouteActiveParam(value);
  common.routeMenuItemIndex = tab;
  return null;
}

function Root({ children }: { children?: ReactNode }) {
  return (
    <>
      <StartPage />
      {children}
      <Outlet />
    </>
  );
}

/** The path of a link that opened the app ("/travel/abc"); null when it cannot be read. */
export function linkPath(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).pathname || '/';
  } catch {
    return null;
  }
}

/**
 * On the phone the web view always loads the app's own start address; a link
 * that opened the app arrives from the platform instead and is routed here.
 */
function PhoneLinks() {
  const navigate = useNavigate();
  // navigate changes with every location; the launch link must be taken only once
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(() => {
    let active = true;
    const open = (url: string | undefined) => {
      const path = linkPath(url);
      if (active && path) navigateRef.current(path);
    };
    // the web build routes its own address and reports no launch link
    const app = appPort.get();
    app.getLaunchUrl().then(open, () => undefined);
    const stop = app.onUrlOpen(open);
    return () => {
      active = false;
      stop();
    };
  }, []);
  return null;
}

export function AppRouter({ children }: { children?: ReactNode }) {
  return (
    <BrowserRouter>
      <PhoneLinks />
      {children}
      <Routes>
        <Route path="/" element={<Root />}>
          <Route path="profile/:pid" element={<DeepLink param="pid" tab={1} />} />
          <Route path="travel/:tid" element={<DeepLink param="tid" tab={2} />} />
        </Route>
        <Route path="*" element={<Root />} />
      </Routes>
    </BrowserRouter>
  );
}
