import { Capacitor, registerPlugin } from '@capacitor/core';

import type { VpnPort } from './vpn';

interface VpnDetectorPlugin {
  interfaceNames(): Promise<{ names: string[] }>;
}

// Native side: a small plugin that lists the network interfaces' names. The
// web cannot see them, so there the answer is always "no VPN".
const VpnDetector = registerPlugin<VpnDetectorPlugin>('VpnDetector');

const vpnNames = ['tun', 'ppp', 'pptp'];

/** Whether any of the interface names marks a VPN. */
export function looksLikeVpn(names: readonly string[]): boolean {
  return names.some((n) => typeof n === 'string' && vpnNames.some((v) => n.toLowerCase().includes(v)));
}

export class CapacitorVpn implements VpnPort {
  async isActive(): Promise<boolean> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('VpnDetector')) return false;
    try {
      const { names } = await VpnDetector.interfaceNames();
      return Array.isArray(names) && looksLikeVpn(names);
    } catch {
      return false;
    }
  }
}
