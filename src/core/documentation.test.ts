/*
 * Checks how the documents address is derived from the configured web app address, and that
 * opening it goes through the launcher port. The cases overwrite the shared config, which is put
 * back after each test.
 */
import { config } from '@/config';
import { launcherPort } from '@/platform/launcher';
import { FakeLauncher } from '@/platform/launcher.fake';

import { documentationUrl, openDocumentation } from './documentation';

describe('the documents page', () => {
  const original = config.webAppUrl;
  afterEach(() => {
    config.webAppUrl = original;
  });

  // The path is dropped and the port kept. Only a whole loopback host name keeps http, so a name
  // that merely begins with "localhost" gets https. "kuvo.app" does not parse as a URL and takes
  // the fallback branch.
  it.each([
    ['https://kuvo.app', 'https://kuvo.app/documents'],
    ['http://kuvo.app', 'https://kuvo.app/documents'],
    ['https://web.kuvo.app/app', 'https://web.kuvo.app/documents'],
    ['http://localhost:5173', 'http://localhost:5173/documents'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/documents'],
    ['http://[::1]:3000', 'http://[::1]:3000/documents'],
    ['http://localhost.evil.example', 'https://localhost.evil.example/documents'],
    ['kuvo.app', 'https://kuvo.app/documents'],
  ])('of the web app %s is %s', (webAppUrl, page) => {
    config.webAppUrl = webAppUrl;
    expect(documentationUrl()).toBe(page);
  });

  it('opens in the outside launcher', async () => {
    const launcher = new FakeLauncher();
    launcherPort.set(launcher);
    config.webAppUrl = 'https://kuvo.app';
    await openDocumentation();
    expect(launcher.opened).toEqual(['https://kuvo.app/documents']);
  });
});
