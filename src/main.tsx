import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './theme/global.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { installBackAction } from './core/backAction';
import { installStoreResync } from './core/storeResync';
import { Kuvo } from './main/kuvo';
import { registerAppPages } from './main/pages';
import { initializeMessaging } from './main/startup';
import { installSessionEnd } from './modules/auth/sessionEnd';
import { beginStartSequence } from './modules/auth/startSequence';
import { TileStoreOfflineRegions } from './modules/map/adapter/offlineTileRegions';
import { keepBuiltFilesOffline } from './platform/builtFiles';
import { offlineRegionsPort } from './platform/offlineRegions';
import { selectPlatformPorts } from './platform/select';
import { PrefUsers } from './preference/prefUsers';
import { selectNotificationPorts } from './services/firebase_notify';
import { searchPlacesAt } from './services/placeSearch';

async function main(): Promise<void> {
  // 1. the screen toolkit's binding
  setupIonicReact({ mode: 'md' });
  const { driven } = selectPlatformPorts(searchPlacesAt);
  offlineRegionsPort.set(new TileStoreOfflineRegions());
  registerAppPages();

  // 2. the push service: waited for, but never allowed to hang the start
  await initializeMessaging(async () => selectNotificationPorts());

  // 3. preferences open in the background
  void PrefUsers.init();

  // the phone's back button and the browser's Back
  installBackAction();
  // a refused token or a sign-out in another window ends this window's session
  installSessionEnd();
  // a change that got no answer, or a socket back from away: the stores read the server again
  installStoreResync();

  const root = createRoot(document.getElementById('root')!);
  // the build-time literal itself: only then does the bundler leave these chunks out
  if (__KUVO_TEST_HOOKS__) {
    const hooks = await import('./testing/testHooks');
    hooks.installTestHooks(driven);
    if (new URLSearchParams(window.location.search).get('gallery') === 'components') {
      const { default: Gallery } = await import('./testing/testGallery');
      root.render(<Gallery />);
      return;
    }
  }
  // the start page's checks and, with a stored token, the profile request begin
  // before the first frame, so a start that needs no splash draws no splash
  await beginStartSequence();
  // 4-5. stores are created on first lookup; the root view runs beneath them
  root.render(<Kuvo />);
  keepBuiltFilesOffline();
}

void main();
