import { type ReactNode } from 'react';
import { BrowserRouter, Outlet, Route, Routes, useParams } from 'react-router-dom';

import { StartPage } from '@/modules/auth/StartPage';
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

export function AppRouter({ children }: { children?: ReactNode }) {
  return (
    <BrowserRouter>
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
