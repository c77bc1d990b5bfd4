import type { LauncherPort } from './launcher';

// In the Android WebView Capacitor hands a window.open of an outside address
// to the system (browser, mail app, messenger); on the web it opens a tab.
export class CapacitorLauncher implements LauncherPort {
  async open(url: string): Promise<boolean> {
    try {
      // noopener: the opened page gets no handle back to the app
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
