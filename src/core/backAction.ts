import { appPort } from '@/platform/app';

import { rootNavigator } from './navigator';
import { handleBackAction, overlayStore } from './overlay';

/**
 * Wires the platform's back action (the phone's button, the browser's Back)
 * to the topmost window or page, and tells the platform how many levels lie
 * above the root after every change. Returns the uninstall.
 */
export function installBackAction(): () => void {
  const app = appPort.get();
  // levels above the root: the pages above the last root page, and the windows
  const report = () => {
    const pages = rootNavigator.getSnapshot();
    const root = pages.findLastIndex((p) => p.root === true);
    app.setBackDepth(pages.length - (root + 1) + overlayStore.getSnapshot().length);
  };
  const stopPages = rootNavigator.subscribe(report);
  const stopWindows = overlayStore.subscribe(report);
  const stopBack = app.onBackButton(() => {
    if (!handleBackAction()) void app.leave().catch(() => undefined);
  });
  report();
  return () => {
    stopPages();
    stopWindows();
    stopBack();
  };
}
