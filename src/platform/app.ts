import { WebApp } from './app.web';
import { definePort } from './port';

/** The app's own life on the platform: the back action and the links that open it. */
export interface AppPort {
  /** The system's back action (the phone's back button, the browser's Back); returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /**
   * How many levels (pushed pages and open windows) lie above the root. The
   * web build keeps one browser history entry per level, so that the
   * browser's Back reaches onBackButton instead of leaving the app.
   */
  setBackDepth(depth: number): void;
  /** The back action found nothing to close: the phone goes to the background; the web stays. */
  leave(): Promise<void>;
  /** The link that started the app; undefined when none (the web routes its own address). */
  getLaunchUrl(): Promise<string | undefined>;
  /** Links that open the running app; returns the unsubscribe. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

export const appPort = definePort<AppPort>(() => new WebApp(window));
