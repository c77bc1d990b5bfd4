import type { AppPort } from './app';

type BrowserWindow = Pick<Window, 'history' | 'location' | 'addEventListener'>;

/**
 * The browser's Back becomes the app's back action: one history entry per
 * level above the root, plus one at the root so that Back there stays in the
 * app. Entries are removed again when the app closes a level by itself.
 */
export class WebApp implements AppPort {
  private readonly handlers = new Set<() => void>();
  /** Entries pushed above the one the app was loaded with. */
  private pushed = 0;
  private wanted = 1;
  /** A history.go of our own is under way; its popstate is not a Back. */
  private travelling = false;
  private started = false;

  constructor(private readonly win: BrowserWindow) {}

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    this.start();
    return () => {
      this.handlers.delete(handler);
    };
  }

  setBackDepth(depth: number): void {
    this.wanted = Math.max(0, depth) + 1;
    this.start();
    this.sync();
  }

  async leave(): Promise<void> {}

  async getLaunchUrl(): Promise<string | undefined> {
    return undefined;
  }

  onUrlOpen(_listener: (url: string) => void): () => void {
    return () => undefined;
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  private readonly onPopState = (): void => {
    if (this.travelling) {
      this.travelling = false;
      this.sync();
      return;
    }
    this.pushed = Math.max(0, this.pushed - 1);
    for (const handler of [...this.handlers]) {
      try {
        handler();
      } catch (err) {
        console.error(err);
      }
    }
    // the handler usually closed a level (setBackDepth); when nothing closed, the entry comes back
    this.sync();
  };

  private sync(): void {
    if (this.travelling) return; // once our own traversal has landed
    const history = this.win.history;
    while (this.pushed < this.wanted) {
      // the router's own state stays, so it sees the same place
      const state: unknown = history.state;
      history.pushState(
        { ...(typeof state === 'object' && state !== null ? state : {}), kuvoBack: this.pushed + 1 },
        '',
        this.win.location.href,
      );
      this.pushed++;
    }
    if (this.pushed > this.wanted) {
      const extra = this.pushed - this.wanted;
      this.pushed = this.wanted;
      this.travelling = true;
      history.go(-extra);
    }
  }
}
