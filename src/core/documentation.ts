import { config } from '@/config';

import { openLink } from './links';

const loopback = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The web app's documents page: https, the web app's host, "documents".
 * A development web app on this machine (http on a loopback host) has no
 * https, so its page is asked for over http.
 */
export function documentationUrl(): string {
  let host: string;
  let scheme = 'https';
  try {
    const url = new URL(config.webAppUrl);
    host = url.host;
    if (url.protocol === 'http:' && loopback.test(url.hostname)) scheme = 'http';
  } catch {
    host = config.webAppUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
  return `${scheme}://${host}/documents`;
}

/** Opens the documents page in the outside browser; the result is not used. */
export async function openDocumentation(): Promise<void> {
  await openLink(documentationUrl());
}
