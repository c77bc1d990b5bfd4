import { Capacitor } from '@capacitor/core';

/**
 * Web build: a service worker keeps the app's built files on the device once
 * it has started online, so the offline screens open without a network. The
 * phone has its files already; the development server builds none.
 */
export function keepBuiltFilesOffline(): void {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // after the start's own loads, which the worker's downloads must not slow
  const register = () => void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
