/*
 * Drives the help dialog and the web-app card through rendered buttons and looks at what reaches a
 * fake launcher or the page stack. Before each test the launcher port and the shared config are
 * given known values; afterwards pages and overlays are cleared first, then port and config are
 * put back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { config } from '@/config';
import { PageStack, rootNavigator } from '@/core/navigator';
import { OverlayHost } from '@/core/overlay';
import { launcherPort } from '@/platform/launcher';
import { FakeLauncher } from '@/platform/launcher.fake';
import { resetOverlays } from '@/testing/resets';

import { OnBoardingCard, onBoardingCards, openHelpDialog } from './helpDialog';

let launcher: FakeLauncher;
/**
 * A copy of the values, not a reference: the config object is changed in place below, since the
 * code under test holds the same object.
 */
const saved = { ...config };

beforeEach(() => {
  launcher = new FakeLauncher();
  launcherPort.set(launcher);
  // The plus signs matter: the invite must keep its plus in the link, while the one in the mail
  // address must come out as %2B.
  Object.assign(config, {
    webAppUrl: 'https://app.kuvo.test',
    messengerHost: 't.me',
    communityInvite: '+AbCdEfGh12345678',
    supportEmail: 'help+app@kuvo.test',
  });
});

afterEach(() => {
  act(() => {
    rootNavigator.popUntilRoot();
    resetOverlays();
  });
  launcherPort.reset();
  Object.assign(config, saved);
});

function show() {
  render(
    <>
      <PageStack>
        <div>profile</div>
      </PageStack>
      <OverlayHost />
    </>,
  );
  act(() => openHelpDialog());
  return screen.getByRole('dialog', { name: 'Помощь' });
}

describe('the help dialog', () => {
  it('documents, community and support open outside and leave the dialog open', async () => {
    const dialog = show();
    for (const name of ['О Kuvo', 'Сообщество', 'Написать в поддержку']) {
      fireEvent.click(within(dialog).getByRole('button', { name }));
    }
    // The handlers start the openings without waiting for them, so the launcher may receive the
    // addresses after the clicks have returned.
    await waitFor(() => expect(launcher.opened).toHaveLength(3));
    expect(launcher.opened).toEqual([
      'https://app.kuvo.test/documents',
      'https://t.me/+AbCdEfGh12345678',
      'mailto:help%2Bapp%40kuvo.test',
    ]);
    expect(screen.getByRole('dialog', { name: 'Помощь' })).toBeInTheDocument();
  });

  it('"Версия 0.4.0" closes the dialog and opens the release notes; "Понятно" only closes', () => {
    let dialog = show();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => openHelpDialog());
    dialog = screen.getByRole('dialog', { name: 'Помощь' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Версия 0.4.0' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Exactly one page, so the changelog was pushed once and the "Понятно" click before it pushed
    // nothing.
    expect(rootNavigator.getSnapshot().map((p) => p.name)).toEqual(['changelog']);
  });

  it('the web-app card has an arrow instead of a picture and opens the web app', async () => {
    render(<OnBoardingCard card={onBoardingCards[0]} />);
    const card = screen.getByRole('button');
    expect(card.querySelector('img')).toBeNull();
    fireEvent.click(card);
    // webAppUrl() gives the host without a final slash; the one expected here is added on the way
    // to the launcher.
    await waitFor(() => expect(launcher.opened).toEqual(['https://app.kuvo.test/']));
  });
});
