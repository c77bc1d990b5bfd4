/*
 * Connects the app port to Capacitor's App plugin; both subscriptions go through listenPlugin,
 * which gives back the unsubscribe.
 */
import { App } from '@capacitor/app';

import type { AppPort } from './app';
import { listenPlugin } from './pluginListener';

export class CapacitorAppPort implements AppPort {
  onBackButton(handler: () => void): () => void {
    return listenPlugin(() => App.addListener('backButton', () => handler()));
  }

  // the phone's back button needs no history entries
  setBackDepth(_depth: number): void {}

  async leave(): Promise<void> {
    // Sends the app to the background instead of ending it.
    await App.minimizeApp();
  }

  async getLaunchUrl(): Promise<string | undefined> {
    // Without a launch link the result is undefined.
    return (await App.getLaunchUrl())?.url;
  }

  onUrlOpen(listener: (url: string) => void): () => void {
    return listenPlugin(() => App.addListener('appUrlOpen', (event) => listener(event.url)));
  }
}
