/*
 * Records each address in order and reports success without opening anything.
 */
import type { LauncherPort } from './launcher';

export class FakeLauncher implements LauncherPort {
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
