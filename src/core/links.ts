// Links from user text and the app's own buttons: only http(s), mailto and the
// messenger's host are ever opened.

import { config } from '@/config';
import { launcherPort } from '@/platform/launcher';

function isMessengerHost(host: string, messengerHost: string): boolean {
  const own = messengerHost.trim().toLowerCase();
  const h = host.toLowerCase();
  return own !== '' && (h === own || h.endsWith('.' + own));
}

// a bare domain name: labels of letters, digits and hyphens, a top level of letters
const BARE_HOST = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}{2,}$/u;

/**
 * The address a link text opens, or null when it must not be opened: only
 * http(s), mailto, and bare host names ("kuvo.ru/a", "t.me/chat"), which get
 * https. Other schemes (javascript:, file:, ftp:, intent:, ...) are refused.
 */
export function linkAddress(text: string, messengerHost: string = config.messengerHost): string | null {
  const cleaned = text.replace(/"/g, '').trim();
  if (cleaned === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(cleaned);
  } catch {
    url = null;
  }
  if (url) {
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    if (url.protocol === 'mailto:') return url.href;
    // a scheme-less "host:port/..." parses with the host as its scheme
    if (!isMessengerHost(url.protocol.slice(0, -1), messengerHost)) return null;
  }
  const host = /^[^/?#:@\s]+/.exec(cleaned)?.[0] ?? '';
  if (!isMessengerHost(host, messengerHost) && !BARE_HOST.test(host)) return null;
  try {
    const bare = new URL('https://' + cleaned);
    return bare.hostname === new URL('https://' + host).hostname ? bare.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a tapped link outside the app. Yields true when it was handed to the
 * system, false when it was refused or the launch failed; never throws.
 */
export async function openLink(text: string): Promise<boolean> {
  const address = linkAddress(text);
  if (address === null) return false;
  try {
    return await launcherPort.get().open(address);
  } catch {
    return false;
  }
}
