import { CapacitorLauncher } from './launcher.capacitor';
import { definePort } from './port';

export interface LauncherPort {
  /** Hands an absolute address to the system; true when something opened it. */
  open(url: string): Promise<boolean>;
}

export const launcherPort = definePort<LauncherPort>(() => new CapacitorLauncher());
