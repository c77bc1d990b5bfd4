/*
 * Checks the name matching, a case-insensitive substring search ("PPTP1" matches "pptp"), then
 * that isActive answers false where the platform is not native.
 */
import { CapacitorVpn, looksLikeVpn } from './vpn.capacitor';

describe('VPN detection', () => {
  it.each([
    { names: ['wlan0', 'lo'], vpn: false },
    { names: ['wlan0', 'tun0'], vpn: true },
    { names: ['ppp0'], vpn: true },
    { names: ['PPTP1'], vpn: true },
    { names: [], vpn: false },
  ])('interfaces $names: $vpn', ({ names, vpn }) => {
    expect(looksLikeVpn(names)).toBe(vpn);
  });

  it('the web sees no VPN', async () => {
    await expect(new CapacitorVpn().isActive()).resolves.toBe(false);
  });
});
