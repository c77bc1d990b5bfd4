import { config } from '@/config';
import { openLink } from '@/core/mapUtils';

/** The web app's documents page: https, the web app's host, "documents". */
function documentationUrl(): string {
  let host: string;
  try {
    host = new URL(config.webAppUrl).host;
  } catch {
    host = config.webAppUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  }
  return `https://${host}/documents`;
}

/** Opens the documents page in the outside browser; the result is not used. */
export async function openDocumentation(): Promise<void> {
  await openLink(documentationUrl());
}
