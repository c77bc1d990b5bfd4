import type { AppUpdatePort } from './appUpdate';

/** The web build has no store: never outdated unless a test build says so through its hooks. */
export class WebAppUpdate implements AppUpdatePort {
  outdated = false;
  storeOpened = 0;
  private readonly listeners = new Set<() => void>();

  async isOutdated(): Promise<boolean> {
    return this.outdated;
  }
  async openStore(): Promise<void> {
    this.storeOpened++;
  }
  onResume(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The app comes back to the foreground. */
  resume(): void {
    for (const l of [...this.listeners]) l();
  }
}
