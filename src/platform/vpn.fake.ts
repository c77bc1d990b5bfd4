/*
 * Answers with a preset flag and counts how often it was asked.
 */
import type { VpnPort } from './vpn';

export class FakeVpn implements VpnPort {
  active = false;
  checks = 0;

  async isActive(): Promise<boolean> {
    this.checks++;
    return this.active;
  }
}
