/*
 * Checks how links reach the router on the phone, and how linkPath turns a link into a path. A
 * fake app port hands AppRouter a launch link and keeps its listeners in the shared phone object,
 * so a test can send further links by calling them. The outcome is read from CommonProvider, where
 * the matched route leaves its id and tab.
 */
import { act, render, screen, waitFor } from '@testing-library/react';

import { type AppPort, appPort } from '@/platform/app';
import { CommonProvider } from '@/provider/commonProvider';
import { getStore } from '@/provider/store';

import { AppRouter, linkPath } from './router';

/**
 * The fake port reads these fields at call time, so a test must set launchUrl before it renders.
 */
const phone = vi.hoisted(() => ({
  launchUrl: undefined as string | undefined,
  listeners: [] as ((event: { url: string }) => void)[],
}));

// A plain text replaces the start page, so counting "start" tells how often the page was rendered.
vi.mock('@/modules/auth/StartPage', () => ({ StartPage: () => <div>start</div> }));

// the phone's app port: a launch link and the links that arrive while it runs
const phoneApp: AppPort = {
  onBackButton: () => () => undefined,
  setBackDepth: () => undefined,
  leave: async () => undefined,
  getLaunchUrl: async () => phone.launchUrl,
  // The wrapper turns the event into the bare link the router expects. Removal looks up this same
  // wrapper, not the router's own listener.
  onUrlOpen: (listener) => {
    const l = (event: { url: string }) => listener(event.url);
    phone.listeners.push(l);
    return () => phone.listeners.splice(phone.listeners.indexOf(l), 1);
  },
};

afterEach(() => appPort.reset());

// The port must be in place before rendering, because the router takes it in a mount effect. The
// address goes back to "/" since BrowserRouter writes to the real window history, which would
// carry "/travel/t42" into the next test.
beforeEach(() => {
  appPort.set(phoneApp);
  phone.launchUrl = undefined;
  phone.listeners.length = 0;
  window.history.replaceState(null, '', '/');
});

describe('links that open the app on the phone', () => {
  // The path "/travel/t42" matches "travel/:tid", which stores "t42" and tab 2. The current tab
  // stays 0, as the deep link touches only the route's index.
  it('a link that started the app leaves its id and tab, the selected tab unchanged', async () => {
    phone.launchUrl = 'https://kuvo.example/travel/t42';
    render(<AppRouter />);
    await waitFor(() => expect(getStore(CommonProvider).routeActiveParam).toBe('t42'));
    expect(getStore(CommonProvider)).toMatchObject({ routeMenuItemIndex: 2, currentMenuItemIndex: 0 });
    expect(screen.getAllByText('start')).toHaveLength(1);
  });

  it('a link while the app runs is routed too, and the launch link is not taken again', async () => {
    phone.launchUrl = 'https://kuvo.example/travel/t42';
    render(<AppRouter />);
    await waitFor(() => expect(getStore(CommonProvider).routeActiveParam).toBe('t42'));
    expect(phone.listeners).toHaveLength(1);
    act(() => phone.listeners[0]({ url: 'https://kuvo.example/profile/u7' }));
    // Lets pending promises settle first, so a launch link taken a second time would overwrite
    // "u7" before the check.
    await act(async () => undefined);
    expect(getStore(CommonProvider)).toMatchObject({ routeActiveParam: 'u7', routeMenuItemIndex: 1 });
    expect(phone.listeners).toHaveLength(1);
  });

  // The query is dropped, and a bare host gives "/". Text that URL cannot parse and a missing link
  // both give null, which the router ignores.
  it.each([
    ['https://kuvo.example/travel/t1?x=1', '/travel/t1'],
    ['https://kuvo.example', '/'],
    ['not a link', null],
    [undefined, null],
  ])('reads %s as the path %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
