/*
 * Runs link texts through openLink with a fake launcher and compares the addresses it was asked to
 * open. Accepted texts must yield true and exactly one address, while refused ones must yield
 * false and never reach the launcher. The launcher port and the messenger host are shared, so both
 * are set before each test and restored after it.
 */
import { config } from '@/config';
import { launcherPort } from '@/platform/launcher';
import { FakeLauncher } from '@/platform/launcher.fake';

import { openLink } from './links';

describe('openLink', () => {
  let launcher: FakeLauncher;
  const host = config.messengerHost;

  beforeEach(() => {
    launcher = new FakeLauncher();
    launcherPort.set(launcher);
    config.messengerHost = 't.me';
  });
  afterEach(() => {
    launcherPort.reset();
    config.messengerHost = host;
  });

  // Quotes and outer blanks are stripped first. The URL parser then lowercases the host, turns
  // non-Latin hosts into punycode and adds the "/" of an empty path.
  it.each([
    ['"https://example.com/a?b=1" ', 'https://example.com/a?b=1'],
    ['http://пример.рф/путь', 'http://xn--e1afmkfd.xn--p1ai/%D0%BF%D1%83%D1%82%D1%8C'],
    ['mailto:help@kuvo.app', 'mailto:help@kuvo.app'],
    ['t.me/kuvo_chat', 'https://t.me/kuvo_chat'],
    ['"T.me/joinchat/abc"', 'https://t.me/joinchat/abc'],
    // bare hosts open as https, whatever the host
    ['example.ru', 'https://example.ru/'],
    ['evil.com/t.me/x', 'https://evil.com/t.me/x'],
    ['ftp.kuvo.org/files', 'https://ftp.kuvo.org/files'],
    ['сайт.рф', 'https://xn--80aswg.xn--p1ai/'],
  ])('opens %j as %s', async (text, address) => {
    expect(await openLink(text)).toBe(true);
    expect(launcher.opened).toEqual([address]);
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/data/app/databases/Travel.db',
    'intent://scan#Intent;scheme=zxing;end',
    'tg://resolve?domain=kuvo',
    'ftp://files.kuvo.org/a',
    'ivan@kuvo.ru',
    'kuvo',
    'kuvo.ru:8080/a',
    '""',
  ])('refuses %j', async (text) => {
    expect(await openLink(text)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  // An empty messenger host matches nothing, so "t.me" has to qualify through the bare host
  // pattern.
  it('opens messenger links as bare hosts when no messenger host is set', async () => {
    config.messengerHost = '';
    expect(await openLink('t.me/kuvo')).toBe(true);
    expect(launcher.opened).toEqual(['https://t.me/kuvo']);
  });

  it('answers false when the launch fails', async () => {
    launcherPort.set({ open: () => Promise.reject(new Error('no activity')) });
    expect(await openLink('https://example.com')).toBe(false);
  });
});
