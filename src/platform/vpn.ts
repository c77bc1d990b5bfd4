import { definePort } from './port';
import { CapacitorVpn } from './vpn.capacitor';

/** Whether a VPN carries the phone's traffic. */
export interface VpnPort {
  /** True when a network interface looks like a VPN ("tun", "ppp", "pptp"); false when unknown. */
  isActive(): Promise<boolean>;
}

export const vpnPort = definePort<VpnPort>(() => new CapacitorVpn());
